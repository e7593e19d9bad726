/*
 * Checks how the home screen takes in an image that another app shared, using a fake platform with
 * stored preferences and a share target. Each test sets up the share before rendering, because the
 * screen takes it while starting, and then looks at the stored list, the scan tab or the log. The
 * first test also holds back the loading of preferences to fix the order of the two.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { renderHome, scriptedRecognizer, settle } from '../../test-support/homeHarness';

const SHARED = '/documents/shared.png';

describe('an image shared to the app', () => {
  it('becomes the scan tab image and the last document, once the stored list has loaded', async () => {
    const platform = createFakePlatform({ preferences: { documentImagePaths: ['/documents/old.png'] } });
    platform.shareTarget.share(SHARED);
    // The stored list arrives after the share has been taken.
    let release: () => void = () => {};
    // The executor runs at once, so the real resolver is in place before the test calls it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound before the method is replaced, so the delayed version below can still reach the
    // original.
    const loadAll = platform.preferences.loadAll.bind(platform.preferences);
    platform.preferences.loadAll = async () => {
      await held;
      return loadAll();
    };
    const recognized: string[] = [];
    const recognizeText = scriptedRecognizer((path) => {
      recognized.push(path);
      return 'text';
    });
    const { user } = await renderHome({ platform, services: { recognizeText } });
    // Only now may the load finish; the old entry must survive and the share must follow it.
    await act(async () => release());
    await settle();

    expect(platform.shareTarget.takes).toBe(1);
    expect(platform.preferences.persisted.get('documentImagePaths')).toEqual(['/documents/old.png', SHARED]);
    expect(screen.getByTestId('scan-image')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Perform OCR' }));
    await settle();
    expect(recognized).toEqual([SHARED]);
  });

  it('changes nothing when nothing was shared', async () => {
    const platform = createFakePlatform({ preferences: { documentImagePaths: ['/documents/old.png'] } });
    await renderHome({ platform });
    expect(platform.shareTarget.takes).toBe(1);
    expect(screen.queryByTestId('scan-image')).not.toBeInTheDocument();
    // Filtered by key, so writes of other preferences do not matter here.
    expect(platform.preferences.writes.filter((write) => write.key === 'documentImagePaths')).toEqual([]);
  });

  it('logs a share that could not be stored and goes on', async () => {
    const platform = createFakePlatform();
    platform.shareTarget.share(new Error('The storage is full'));
    await renderHome({ platform });
    expect(platform.logLines).toContain('_receiveSharedImage failed: Error: The storage is full');
    expect(screen.getByRole('button', { name: 'Perform OCR' })).toBeInTheDocument();
  });
});
