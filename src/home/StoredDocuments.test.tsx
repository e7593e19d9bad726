/*
 * Covers what happens to the list of documents when storage is damaged, incomplete or full. The
 * first group starts the app on a bad list and expects the readable entries or the files found on
 * disk to be shown, with a message. The second lets a pick fail at the moment its entry is written
 * and expects list and files to be as before. Every case runs in English and Nepali, since the
 * message is part of the behaviour.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { pendingImageLock, pendingImagePath } from '../core/documents/pendingImage';
import { UnreadableValue } from '../core/preferences/PreferencesStore';
import { createFakePlatform } from '../platform/fake';
import { createFakePicker } from '../platform/picker/fakePicker';
import { renderHome, settle } from '../../test-support/homeHarness';

const A = '/documents/a.png';
const B = '/documents/b.png';
const LOST = '/documents/lost.png';
const NEW = '/documents/new.png';

const tiles = () => screen.queryAllByTestId('document-tile');

describe('the document list at start', () => {
  it.each([
    ['en', 'Part of the saved list of documents could not be read. It is kept aside unchanged; the documents that could be read are shown.'],
    ['ne', 'कागजातहरूको सुरक्षित सूचीको केही भाग पढ्न सकिएन। त्यसलाई नबदली छुट्टै राखिएको छ; पढ्न सकिएका कागजातहरू देखाइएका छन्।'],
  ] as const)('(%s UI) shows every readable entry of a damaged list and says the rest could not be read', async (language, message) => {
    // The number 5 is no path, so of three entries two remain, in tiles for A and B.
    const platform = createFakePlatform({ preferences: { documentImagePaths: [A, 5, B] } });
    await renderHome({ platform, language });
    fireEvent.click(screen.getByRole('button', { name: language === 'en' ? 'Documents' : 'कागजातहरू' }));
    expect(tiles()).toHaveLength(2);
    expect(await screen.findByText(message)).toBeInTheDocument();
  });

  it.each([
    ['en', 'One stored image was missing from the list of documents and is listed again.'],
    ['ne', 'कागजातहरूको सूचीबाट छुटेका १ भण्डारित छवि फेरि सूचीमा थपिए।'],
  ] as const)('(%s UI) lists again a stored image that no entry named, and says so', async (language, message) => {
    // The whole value is unreadable here, so no entry can name the file written below.
    const platform = createFakePlatform({ preferences: { documentImagePaths: new UnreadableValue('[a.png') } });
    await platform.files.createDirectory('/documents');
    // Written before rendering, because the search for unlisted images happens at start.
    await platform.files.writeFile(LOST, new Uint8Array([1]));
    await renderHome({ platform, language });
    // The dots and brackets of the message are escaped to match literally; the unanchored pattern
    // also accepts the message inside a longer text.
    expect(await screen.findByText(new RegExp(message.replace(/[.()]/g, '\\$&')))).toBeInTheDocument();
    expect(platform.preferences.persisted.get('documentImagePaths')).toEqual([LOST]);
  });
});

describe('a pick whose entry cannot be stored', () => {
  it.each([
    ['en', 'Pick from Gallery', "The image could not be kept: the list of documents could not be saved (this app's browser storage may be full). Free some space and try again."],
    ['ne', 'ग्यालेरीबाट छान्नुहोस्', 'छवि राख्न सकिएन: कागजातहरूको सूची सुरक्षित गर्न सकिएन (यो एपको ब्राउजर भण्डारण भरिएको हुन सक्छ)। केही ठाउँ खाली गरेर फेरि प्रयास गर्नुहोस्।'],
  ] as const)('(%s UI) is told, claims no document, and leaves no file behind', async (language, pick, message) => {
    const platform = createFakePlatform({ preferences: { documentImagePaths: [A] } });
    await platform.files.createDirectory('/documents');
    await platform.files.writeFile(A, new Uint8Array([1]));
    // The picked image waits under a pending path, with its lock held, until its entry is stored.
    const pending = pendingImagePath(NEW, 'ee55');
    await platform.files.writeFile(pending, new Uint8Array([2]));
    const release = await platform.locks.hold(pendingImageLock(pending));
    // The picker hands over the lock's release together with the path, so the code that receives
    // the pick has to end the hold.
    platform.picker = createFakePicker([{ kind: 'stored', path: NEW, pending: { path: pending, release } }]);
    const { user } = await renderHome({ platform, language });
    // localStorage is full: the write is refused.
    platform.preferences.persist = async () => false;

    await user.click(screen.getByRole('button', { name: pick }));
    await settle();
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByTestId('scan-image')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: language === 'en' ? 'Documents' : 'कागजातहरू' }));
    expect(tiles()).toHaveLength(1);
    // Neither the pending file nor one at the final path may remain; only the image that was
    // listed before does.
    expect(platform.files.listFiles()).toEqual([A]);
    expect(platform.preferences.persisted.get('documentImagePaths')).toEqual([A]);
  });
});
