/*
 * Drives the documents tab through the rendered home screen on a fake platform, then checks the
 * grid geometry functions directly. The tab tests seed the stored path list, switch to the tab,
 * and read back tiles, dialogs and the persisted preference. The geometry tests use a view 412
 * wide and 700 high, where tiles measure 120 and rows repeat every 130. The scroll test of the tab
 * expects labels that follow from the same numbers, so a change to the grid's constants shows up
 * in both groups.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fake';
import { createFakePicker } from '../../platform/picker/fakePicker';
import { renderHome, settle } from '../../../test-support/homeHarness';
import { buildsSameTiles, gridLayout } from './gridLayout';

/**
 * Without `stored` the preference key is absent, which is not the same as an empty list. `picks`
 * are the picker's answers in turn, with null for a cancelled pick. The picker has to be in place
 * before the render. `tab` is a function so that each use queries the DOM as it is then.
 */
async function openDocumentsTab(stored?: string[], picks: (string | null)[] = []) {
  const platform = createFakePlatform({ preferences: stored ? { documentImagePaths: stored } : {} });
  platform.picker = createFakePicker(picks);
  const home = await renderHome({ platform });
  fireEvent.click(screen.getByRole('button', { name: 'Documents' }));
  return { ...home, tab: () => within(screen.getByTestId('documents-tab')) };
}

/**
 * Querying with `queryAll` gives an empty list when there are no tiles, where `getAll` would
 * throw.
 */
const tiles = () => screen.queryAllByTestId('document-tile');

/**
 * The context menu event is the short way to a long press: the tile's handler fires on it at once,
 * so no test has to hold a pointer down for 500 ms.
 */
async function longPress(element: HTMLElement) {
  fireEvent.contextMenu(element);
  await settle();
}

describe('documents tab', () => {
  it('bobs its instruction while the tab is shown only', async () => {
    const platform = createFakePlatform();
    await renderHome({ platform });
    const instruction = screen.getByText('Click the Image to Copy Text, Share and Export to PDF.');
    // The instruction is already mounted while Home is shown, but the tab's ticker mode is off, so
    // passing time must not move it.
    await act(() => platform.clock.advance(400, 4));
    expect(instruction.style.transform).toBe('translateY(0%)');
    fireEvent.click(screen.getByRole('button', { name: 'Documents' }));
    await act(() => platform.clock.advance(400, 4));
    expect(instruction.style.transform).not.toBe('translateY(0%)');
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    await settle();
    // The animation may stop at any offset when the tab is hidden, so the text is compared with
    // where it stood, not with 0%.
    const left = instruction.style.transform;
    await act(() => platform.clock.advance(400, 4));
    expect(instruction.style.transform).toBe(left);
  });

  it('shows the empty text and the add button when nothing is stored', async () => {
    const { tab } = await openDocumentsTab();
    expect(tab().getByText('No documents yet. Add images using the + button!')).toBeInTheDocument();
    expect(tab().getByText('Click the Image to Copy Text, Share and Export to PDF.')).toBeInTheDocument();
    expect(tab().getByRole('button', { name: 'Add from Gallery' })).toBeInTheDocument();
    expect(tiles()).toHaveLength(0);
  });

  it('shows the stored documents in order, seven filling two rows and one tile', async () => {
    const stored = ['/d/1.jpg', '/d/2.jpg', '/d/3.jpg', '/d/4.jpg', '/d/5.jpg', '/d/6.jpg', '/d/7.jpg'];
    const { platform } = await openDocumentsTab(stored);
    expect(tiles()).toHaveLength(7);
    const tops = tiles().map((tile) => parseFloat(getComputedStyle(tile).top));
    // Three columns split seven tiles into rows of 3, 3 and 1, which leaves three distinct tops.
    expect(new Set(tops).size).toBe(3);
    // Equality with the stored list also rules out repeated requests: if a tile's path or pixel
    // size changed between renders, its effect would ask for the thumbnail again.
    expect(platform.thumbnails.requested).toEqual(stored);
  });

  it('adds a picked image as the last tile, replaces the scan image and stores the list; a cancelled pick changes nothing', async () => {
    const { tab, platform, user } = await openDocumentsTab(['/d/old.jpg'], [null, '/d/new.jpg']);
    await user.click(tab().getByRole('button', { name: 'Add from Gallery' }));
    await settle();
    expect(tiles()).toHaveLength(1);
    // The writes are filtered by key, so that a write of some other preference cannot fail the
    // check that a cancelled pick stores nothing.
    expect(platform.preferences.writes.filter((w) => w.key === 'documentImagePaths')).toEqual([]);
    await user.click(tab().getByRole('button', { name: 'Add from Gallery' }));
    await settle();
    expect(tiles()).toHaveLength(2);
    expect(platform.preferences.persisted.get('documentImagePaths')).toEqual(['/d/old.jpg', '/d/new.jpg']);
    expect(screen.getByRole('button', { name: 'Documents' })).toHaveClass('Mui-selected');
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    // Nothing was picked on Home itself in this test; the image there comes from the pick made on
    // the documents tab.
    expect(screen.getByTestId('scan-image')).toBeInTheDocument();
  });

  it('deletes the first entry equal to the path after confirmation; the tile goes before the write completes', async () => {
    const { platform, user } = await openDocumentsTab(['/d/same.jpg', '/d/other.jpg', '/d/same.jpg']);
    // The third tile is pressed, but a deletion goes by path, not by position. Entry 0 has the
    // same path and is the one removed, which leaves other before same; removing entry 2 would
    // leave them the other way round.
    await longPress(tiles()[2]!);
    const dialog = screen.getByRole('dialog', { name: 'Delete Document' });
    expect(within(dialog).getByText('Are you sure you want to delete this document?')).toBeInTheDocument();
    let release: () => void = () => {};
    // Holds the write open so that the two effects of a deletion can be told apart: the tile goes
    // at once, the dialog closes only after the write. The promise's executor runs synchronously,
    // so `release` is the real resolver before Delete is clicked.
    platform.preferences.holdPersist = new Promise((resolve) => (release = resolve));
    await user.click(within(dialog).getByRole('button', { name: 'Delete' }));
    expect(tiles()).toHaveLength(2);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await act(async () => release());
    await settle();
    expect(platform.preferences.persisted.get('documentImagePaths')).toEqual(['/d/other.jpg', '/d/same.jpg']);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('cancel closes the dialog and keeps everything', async () => {
    const { platform, user } = await openDocumentsTab(['/d/a.jpg']);
    await longPress(tiles()[0]!);
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    expect(tiles()).toHaveLength(1);
    expect(platform.preferences.persisted.get('documentImagePaths')).toEqual(['/d/a.jpg']);
  });

  it('replaces the grid by the empty text when the last document is deleted', async () => {
    const { user } = await openDocumentsTab(['/d/a.jpg']);
    await longPress(tiles()[0]!);
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' }));
    expect(screen.getByText('No documents yet. Add images using the + button!')).toBeInTheDocument();
  });

  it('keeps the tile of a file that can no longer be decoded, without a picture', async () => {
    const platform = createFakePlatform({ preferences: { documentImagePaths: ['/d/gone.jpg'] } });
    // Marked before the render, because a tile asks for its thumbnail as soon as it mounts.
    platform.thumbnails.broken.add('/d/gone.jpg');
    await renderHome({ platform });
    fireEvent.click(screen.getByRole('button', { name: 'Documents' }));
    await settle();
    expect(tiles()).toHaveLength(1);
    // The tile's thumbnail state stays null, so it renders no image element, while its path stays
    // in the list and can still be opened or deleted.
    expect(tiles()[0]!.querySelector('img')).toBeNull();
  });

  it('builds the rows it is scrolled to, and the same rows while the scroll stays within them', async () => {
    await openDocumentsTab(Array.from({ length: 200 }, (_, i) => `/d/${i + 1}.jpg`));
    const list = screen.getByTestId('documents-tab').querySelector<HTMLElement>('[role="list"]')!;
    const builtLabels = () => tiles().map((tile) => tile.getAttribute('aria-label'));
    const scrollTo = async (top: number) => {
      fireEvent.scroll(list, { target: { scrollTop: top } });
      await settle();
    };
    // 700 high, rows every 130, two more rows either side.
    expect(builtLabels()).toEqual(Array.from({ length: 24 }, (_, i) => `Document ${i + 1}`));
    // The first row is floor((1300 - 16) / 130) - 2 = 7, so tile index 21, labelled 22. The end
    // row is ceil(2000 / 130) + 2 = 18, so index 54 is the first not built, which makes 33 tiles.
    await scrollTo(1300);
    const atRowTen = Array.from({ length: 33 }, (_, i) => `Document ${i + 22}`);
    expect(builtLabels()).toEqual(atRowTen);
    // Ten further, floor(1294 / 130) is still 9 and ceil(2010 / 130) still 16, so both ends stay
    // put.
    await scrollTo(1310);
    expect(builtLabels()).toEqual(atRowTen);
    await scrollTo(0);
    expect(builtLabels()).toHaveLength(24);
  });
});

describe('gridLayout', () => {
  it('builds only the rows near the view of a long list', () => {
    // 412 wide: tiles of (412 - 32 - 20) / 3 = 120, rows every 130.
    const layout = gridLayout(200, 412, 700, 1300);
    expect(layout.tileSize).toBe(120);
    // Index 4 is row 1, column 1, counted from 0: one stride of 130 past the padding in both
    // directions.
    expect(layout.positionOf(4)).toEqual({ top: 16 + 130, left: 16 + 130 });
    expect(layout.firstIndex).toBe(7 * 3);
    expect(layout.endIndex).toBe(18 * 3);
    // 200 tiles need 67 rows, the last one partly filled, with 66 gaps between them and 16 of
    // padding at the top and the bottom.
    expect(layout.totalHeight).toBe(32 + 67 * 120 + 66 * 10);
  });

  it('tells scroll positions apart exactly when they build other tiles', () => {
    const range = (count: number, top: number) => {
      const layout = gridLayout(count, 412, 700, top);
      return [layout.firstIndex, layout.endIndex];
    };
    // Steps of 7 share no factor with the stride of 130, so over this range the start positions
    // fall on every offset within a row. Even at the far end the rows to build stop at 34 of the
    // 67, so the count of 200 never cuts the range and comparing indexes equals comparing rows.
    for (let top = 0; top < 3000; top += 7) {
      // The distances cover a single pixel, a part of a row, one less than a stride, exactly a
      // stride, and more than three strides.
      for (const other of [top + 1, top + 13, top + 129, top + 130, top + 400]) {
        const same = buildsSameTiles(412, 700, top, other);
        expect(same, `${top} and ${other}`).toBe(range(200, top).join() === range(200, other).join());
        // A short list may build the same tiles where a long one would not, never the other way round.
        if (same) expect(range(7, top)).toEqual(range(7, other));
      }
    }
  });

  it('builds the whole of a short list', () => {
    const layout = gridLayout(7, 412, 700, 0);
    // The view with its extra rows would take 8 rows, or 24 tiles; the end index is cut to the
    // count.
    expect([layout.firstIndex, layout.endIndex]).toEqual([0, 7]);
  });
});
