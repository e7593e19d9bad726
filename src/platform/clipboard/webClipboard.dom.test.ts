/*
 * Drives the web clipboard through its two routes, the async API and the copy command, and checks
 * which one ran and how a failure is reported. Most cases pass in their own globals and install a
 * copy command with a chosen result, so each outcome can be forced. The last case passes nothing
 * and relies on what jsdom itself offers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebClipboard } from './webClipboard';

/** jsdom has no copy command; this one records what was selected when it ran. */
function installCopyCommand(result: boolean) {
  const copied: string[] = [];
  const execCommand = vi.fn((command: string) => {
    expect(command).toBe('copy');
    const area = document.activeElement;
    // The selection is read while the command runs, because the text area is removed as soon as it
    // returns. An area with nothing selected would record an empty string.
    if (area instanceof HTMLTextAreaElement) copied.push(area.value.slice(area.selectionStart, area.selectionEnd));
    return result;
  });
  // Configurable, or afterEach could not delete the property and the last case would still find a
  // copy command.
  Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
  return { copied, execCommand };
}

describe('web clipboard', () => {
  afterEach(() => {
    Reflect.deleteProperty(document, 'execCommand');
    document.body.innerHTML = '';
  });

  it('writes through the clipboard API when it works', async () => {
    const writeText = vi.fn(async (_text: string) => {});
    const { execCommand } = installCopyCommand(true);

    await createWebClipboard({ writeText, document }).setText('नमस्ते');

    expect(writeText).toHaveBeenCalledExactlyOnceWith('नमस्ते');
    expect(execCommand).not.toHaveBeenCalled();
  });

  it('copies with a selected text area when the API is missing, and gives focus back', async () => {
    const { copied } = installCopyCommand(true);
    const button = document.createElement('button');
    document.body.appendChild(button);
    // Focus has to sit somewhere known before the copy, since the text area takes it and must hand
    // it back.
    button.focus();

    await createWebClipboard({ document }).setText('line one\nline two');

    expect(copied).toEqual(['line one\nline two']);
    expect(document.querySelector('textarea')).toBeNull();
    expect(document.activeElement).toBe(button);
  });

  it('copies with the command when the API refuses', async () => {
    const { copied } = installCopyCommand(true);
    const writeText = () => Promise.reject(new DOMException('Write permission denied', 'NotAllowedError'));

    await createWebClipboard({ writeText, document }).setText('text');

    expect(copied).toEqual(['text']);
  });

  it("fails as refused, with the API's refusal as the cause, when the command cannot copy either", async () => {
    installCopyCommand(false);
    const refusal = new DOMException('Document is not focused', 'NotAllowedError');

    await expect(createWebClipboard({ writeText: () => Promise.reject(refusal), document }).setText('text')).rejects.toMatchObject({ failureKind: 'clipboardRefused', cause: refusal });
    // A copy that fails must clean up as well, so no text area may be left in the page.
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('fails as unavailable when there is neither an API nor a copy command (jsdom)', async () => {
    await expect(createWebClipboard().setText('text')).rejects.toMatchObject({ failureKind: 'clipboardUnavailable' });
  });
});
