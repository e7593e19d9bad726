/*
 * Checks that two windows of the app working on one storage stay in step: what one adds or deletes
 * reaches the other's document grid, and a stored image lives on while a window still shows it.
 * Two fake platforms share preferences, locks and files within one test process. Each test acts
 * through the windows and then looks at the drawn tiles, the stored list or the files.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { RecognizeText } from '../app/AppServices';
import { createFakePlatform } from '../platform/fake';
import { createFakePicker } from '../platform/picker/fakePicker';
import { controlledRecognizer, renderHome, scriptedRecognizer, scriptedTranslator, settle } from '../../test-support/homeHarness';
import { createTestServices, renderWithApp } from '../../test-support/renderWithApp';
import { DocumentDetailScreen } from '../document/DocumentDetailScreen';

const A = '/documents/a.png';
const B = '/documents/b.png';

/** Two windows of the app: one storage, one file system, one set of locks; each its own picker and screen. */
async function openTwoWindows(firstRecognizer?: RecognizeText) {
  const first = createFakePlatform();
  first.picker = createFakePicker([A]);
  const second = createFakePlatform();
  // Must come before renderHome, which starts the second screen on this platform; otherwise that
  // window would work on a storage of its own.
  Object.assign(second, { preferences: first.preferences.anotherWindow(), locks: first.locks, files: first.files, picker: createFakePicker([B]) });
  const recognizeText = scriptedRecognizer((path) => `text of ${path}`);
  const one = await renderHome({ platform: first, services: { recognizeText: firstRecognizer ?? recognizeText } });
  const two = await renderHome({ platform: second, services: { recognizeText } });
  // The pictures the pickers will give, stored once both windows have started (which would list them as lost documents).
  await first.files.createDirectory('/documents');
  await first.files.writeFile(A, new Uint8Array([1]));
  await first.files.writeFile(B, new Uint8Array([2]));
  const windowOf = (harness: typeof one) => {
    // Both windows are rendered into one document, so lookups are limited to this window's
    // container; a search of the whole screen would find the same buttons twice.
    const view = within(harness.container);
    return {
      ...harness,
      view,
      // Test ids are found in hidden tabs too, so the tiles can be read while the scan tab is
      // shown. An empty grid gives an empty list instead of an error.
      tiles: () => view.queryAllByTestId('document-tile').map((tile) => tile.getAttribute('aria-label')),
      click: async (name: string) => {
        await harness.user.click(view.getByRole('button', { name }));
        await settle();
      },
      // Leaves the window on the documents tab. The dialog is looked up in the whole screen, not
      // in the container, so only one such dialog may be open at a time.
      async deleteTile(index: number) {
        fireEvent.click(view.getByRole('button', { name: 'Documents' }));
        fireEvent.contextMenu(view.getAllByTestId('document-tile')[index]!);
        await settle();
        await harness.user.click(within(screen.getByRole('dialog', { name: 'Delete Document' })).getByRole('button', { name: 'Delete' }));
        await settle();
      },
    };
  };
  return { one: windowOf(one), two: windowOf(two), files: first.files, stored: () => first.preferences.persisted.get('documentImagePaths') };
}

describe('two windows of the app', () => {
  it('each grid follows the other window, a delete stays deleted, and each scan tab keeps its own image', async () => {
    const { one, two, files, stored } = await openTwoWindows();
    await one.click('Pick from Gallery');
    await two.click('Pick from Gallery');
    // Window two's entry was added after window one's and did not replace it.
    expect(stored()).toEqual([A, B]);
    expect(one.tiles()).toEqual(two.tiles());
    expect(one.tiles()).toHaveLength(2);

    // Window two reads its image and keeps the text; window one deletes that image's only entry meanwhile.
    await two.click('Perform OCR');
    expect(await files.fileExists('/texts/b.png.json')).toBe(true);
    // Tile 1 is B, which window two still shows in its scan tab.
    await one.deleteTile(1);
    expect(stored()).toEqual([A]);
    // Nothing was clicked in window two: its grid reads the list again when told of a change made
    // elsewhere.
    expect(two.tiles()).toHaveLength(1);
    // Still shown in window two's scan tab: the copy and its text stay.
    expect(two.view.getByRole('region', { name: 'Extracted Nepali Text:' })).toHaveTextContent(`text of ${B}`);
    expect(await files.fileExists(B)).toBe(true);
    expect(await files.fileExists('/texts/b.png.json')).toBe(true);

    // Once window two lets go of it, nothing names or shows it any more.
    const image = two.view.getByTestId('scan-image');
    // The button only starts the fade; the tab is cleared when the fade ends. The end of the
    // transition is sent by hand, with propertyName added because a plain Event has none.
    await two.user.click(within(image).getByRole('button'));
    fireEvent(image, Object.assign(new Event('transitionend', { bubbles: true }), { propertyName: 'opacity' }));
    // The event gives no promise to await for the removal of the files, so the test leaves that
    // work 10 ms.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(await files.fileExists(B)).toBe(false);
    expect(await files.fileExists('/texts/b.png.json')).toBe(false);
    // Window one still shows its own image.
    expect(one.view.getByTestId('scan-image')).toBeInTheDocument();
    expect(one.tiles()).toHaveLength(1);
  });

  it('draws the hidden grid nothing new while the scan tab reads its image, and the change the other window made once the text is shown', async () => {
    const { runs, recognizeText } = controlledRecognizer();
    const { one, two } = await openTwoWindows(recognizeText);
    await one.click('Pick from Gallery');
    await one.click('Perform OCR');
    await two.click('Pick from Gallery');
    expect(two.tiles()).toHaveLength(2);
    // Window one's recognition is still running, so its progress is not null and the hidden grid
    // is held at its last draw, with A alone.
    expect(one.tiles()).toHaveLength(1);

    // Finishing the run ends the hold, and the hidden grid catches up from one tile to two.
    await act(async () => runs[0]!.finish(`text of ${A}`));
    await settle();
    expect(one.view.getByRole('region', { name: 'Extracted Nepali Text:' })).toHaveTextContent(`text of ${A}`);
    expect(one.tiles()).toHaveLength(2);
  });

  it('keeps the stored copy of a document open in one window while the other deletes its last entry, until it is closed', async () => {
    const first = createFakePlatform({ preferences: { documentImagePaths: [A] } });
    await first.files.createDirectory('/documents');
    await first.files.writeFile(A, new Uint8Array([1]));
    const detail = renderWithApp(<DocumentDetailScreen imagePath={A} />, {
      platform: first,
      services: { recognizeText: scriptedRecognizer(() => 'text'), translator: scriptedTranslator((text) => text).translator },
    });
    await settle();
    const second = createFakePlatform();
    Object.assign(second, { preferences: first.preferences.anotherWindow(), locks: first.locks, files: first.files });
    // This window needs no screen: its document services alone take out the list's only entry.
    await createTestServices(second).documents.removeFirst(A);
    expect(first.preferences.persisted.get('documentImagePaths')).toEqual([]);
    // The list is already empty, yet the file stays while the detail screen shows it; unmounting
    // that screen lets the file go.
    expect(await first.files.fileExists(A)).toBe(true);
    detail.unmount();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(await first.files.fileExists(A)).toBe(false);
  });
});
