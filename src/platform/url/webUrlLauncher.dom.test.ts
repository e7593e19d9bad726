/*
 * Checks the web URL launcher against an injected `OpenWindow`, so no real tab opens and every
 * call to it can be counted. Between them the tests cover refused schemes, the severed opener and
 * a blocked pop-up.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebUrlLauncher, type OpenWindow } from './webUrlLauncher';

const STORE = 'https://play.google.com/store/apps/details?id=app.quillora';

describe('web URL launcher', () => {
  it.each([
    { url: STORE, launchable: true },
    { url: 'http://example.com/', launchable: true },
    { url: 'HTTPS://EXAMPLE.COM', launchable: true },
    { url: 'javascript:alert(1)', launchable: false },
    { url: ' JavaScript:alert(1)', launchable: false },
    { url: 'data:text/html,<script>alert(1)</script>', launchable: false },
    { url: 'file:///etc/passwd', launchable: false },
    { url: 'mailto:a@b.c', launchable: false },
    { url: 'intent://scan/#Intent;scheme=zxing;end', launchable: false },
    { url: '/store/apps/details?id=x', launchable: false },
    { url: '', launchable: false },
  ])('canLaunch("$url") is $launchable, and launch refuses what it cannot launch', async ({ url, launchable }) => {
    // Returning a window and not null matters: a false from `launch` can then come only from the
    // address check, never from the blocked pop-up path.
    const open = vi.fn<OpenWindow>(() => ({ opener: window }));
    const launcher = createWebUrlLauncher(open);

    expect(await launcher.canLaunch(url)).toBe(launchable);
    expect(await launcher.launch(url)).toBe(launchable);
    expect(open).toHaveBeenCalledTimes(launchable ? 1 : 0);
  });

  it('opens a new tab and cuts its link back to the app', async () => {
    // Kept in a variable because the launcher changes this very object, which the test reads again
    // after the launch.
    const tab: { opener: unknown } = { opener: window };
    const open = vi.fn<OpenWindow>(() => tab as Pick<Window, 'opener'>);

    expect(await createWebUrlLauncher(open).launch(STORE)).toBe(true);

    expect(open).toHaveBeenCalledExactlyOnceWith(STORE, '_blank');
    expect(tab.opener).toBeNull();
  });

  it('reports a blocked pop-up as not launched', async () => {
    expect(await createWebUrlLauncher(() => null).launch(STORE)).toBe(false);
  });
});
