import { afterEach, describe, expect, it, vi } from 'vitest';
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

describe('web e-mail composer', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('clicks a mailto link that carries the whole e-mail and leaves no link behind', async () => {
    const clicked: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      expect(this.isConnected).toBe(true);
      clicked.push(this.href);
    });

    await createWebEmailComposer().send(email('Hello'));

    expect(clicked).toEqual([
      'mailto:support@quillora.app?subject=Quillora%20Support%20from%20x%26cc%3Dsomeone%40example.com%20%28a%40b.c%29&body=Hello',
    ]);
    expect(document.querySelector('a')).toBeNull();
  });

  it('refuses an e-mail whose mailto URL is too long, without launching anything', async () => {
    const launch = vi.fn();
    const composer = createWebEmailComposer({ launch });

    await expect(composer.send(email('नमस्ते '.repeat(40)))).rejects.toThrow(/too long to hand to a mail app \(\d+ characters as a mailto link, at most 2000\)/);
    expect(launch).not.toHaveBeenCalled();

    await composer.send(email('नमस्ते '.repeat(20)));
    expect(launch).toHaveBeenCalledTimes(1);
  });

  it('fails when handing the URL over throws', async () => {
    const composer = createWebEmailComposer({
      launch: () => {
        throw new Error('No handler for mailto');
      },
    });
    await expect(composer.send(email('Hello'))).rejects.toThrow('No handler for mailto');
  });
});
