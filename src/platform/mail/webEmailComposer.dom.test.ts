/*
 * Checks that a send succeeds only when the page is hidden in time, with a fake clock in place of
 * real waiting. Most tests pass their own `launch`; the first keeps the default link and replaces
 * only its click. Visibility is faked by overriding `document.visibilityState` and dispatching the
 * event the composer listens for, and the override is removed after each test because `document`
 * is shared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeClock } from '../clock/fakeClock';
import type { Email } from './contract';
import { createWebEmailComposer } from './webEmailComposer';

const email = (body: string): Email => ({
  recipients: ['support@quillora.app'],
  cc: [],
  bcc: [],
  subject: 'Quillora Support from x&cc=someone@example.com (a@b.c)',
  body,
  isHtml: false,
});

/** What a mail app coming to the front does to the page. */
function setVisibility(state: DocumentVisibilityState): void {
  // An own property hides the inherited getter; it must be configurable so that a later call can
  // redefine it and the cleanup can delete it.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

/** Settles a send: 'sent', or the failure's message. */
const outcomeOf = (sending: Promise<void>) => sending.then(
  () => 'sent',
  (error: Error) => error.message,
);

describe('web e-mail composer', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    delete (document as { visibilityState?: unknown }).visibilityState;
  });

  it('clicks a mailto link that carries the whole e-mail and leaves no link behind', async () => {
    const clicked: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      expect(this.isConnected).toBe(true);
      clicked.push(this.href);
      // Hides the page during the click itself, which counts only because the composer listens
      // before it launches.
      setVisibility('hidden');
    });

    await createWebEmailComposer({ clock: createFakeClock() }).send(email('Hello'));

    expect(clicked).toEqual([
      'mailto:support@quillora.app?subject=Quillora%20Support%20from%20x%26cc%3Dsomeone%40example.com%20%28a%40b.c%29&body=Hello',
    ]);
    expect(document.querySelector('a')).toBeNull();
  });

  it.each([
    ['the page is hidden 1.9 s after the launch', 1900, () => setVisibility('hidden'), 'sent'],
    ['the page is hidden only after 2.1 s', 2100, () => setVisibility('hidden'), 'No mail app took the e-mail'],
    ['the window only loses the focus (a protocol prompt)', 500, () => window.dispatchEvent(new Event('blur')), 'No mail app took the e-mail'],
    ['the page only reports that it is visible', 500, () => setVisibility('visible'), 'No mail app took the e-mail'],
  ])('counts as sent only when a mail app hides the page within about 2 s: %s', async (_case, afterMs, happen, expected) => {
    const clock = createFakeClock();
    // `outcomeOf` attaches its handlers before the clock moves, so a failure at 2000 ms is not
    // left as an unhandled rejection.
    const sending = outcomeOf(createWebEmailComposer({ clock, launch: () => {} }).send(email('Hello')));
    await clock.advance(afterMs);
    happen();
    // Passes the 2000 ms limit in every row, so the delay that lost the race runs out too and none
    // stays pending.
    await clock.advance(3000);
    expect(await sending).toBe(expected);
    expect(clock.pendingDelays).toBe(0);
  });

  it('refuses an e-mail whose mailto URL is too long, without launching anything', async () => {
    const launch = vi.fn(() => setVisibility('hidden'));
    const composer = createWebEmailComposer({ clock: createFakeClock(), launch });

    // Percent-encoded, each of the six code points takes nine characters and the space three, 57 a
    // repeat: 40 repeats make 2280, over the limit, while 20 make 1140 and leave room for the
    // address and subject.
    await expect(composer.send(email('नमस्ते '.repeat(40)))).rejects.toThrow(/too long to hand to a mail app \(\d+ characters as a mailto link, at most 2000\)/);
    expect(launch).not.toHaveBeenCalled();

    await composer.send(email('नमस्ते '.repeat(20)));
    expect(launch).toHaveBeenCalledTimes(1);
  });

  it('fails when handing the URL over throws', async () => {
    const composer = createWebEmailComposer({
      clock: createFakeClock(),
      launch: () => {
        throw new Error('No handler for mailto');
      },
    });
    await expect(composer.send(email('Hello'))).rejects.toThrow('No handler for mailto');
  });
});
