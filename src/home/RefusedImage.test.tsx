/*
 * Checks what happens when the platform refuses an image, whether picked in the app or shared to
 * it. The fake picker or share target supplies the refusal, the home screen turns its reason into
 * a message and a log line, and the tests then confirm that neither the stored document list nor
 * the scan tab's image has changed.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { createFakePicker } from '../platform/picker/fakePicker';
import type { ImageRefusal } from '../platform/picker/contract';
import { renderHome, settle } from '../../test-support/homeHarness';

/**
 * The const assertion keeps kind as the literal 'refused', which the intake type is told apart by;
 * detail should reappear at the end of the log line.
 */
const refusal = (reason: ImageRefusal) => ({ kind: 'refused', reason, detail: 'the decoder said no' }) as const;
/**
 * Gives one entry per write of the list, in order, each being the whole list written, so a single
 * write of one path reads [['/documents/kept.jpg']].
 */
const documentWrites = (platform: ReturnType<typeof createFakePlatform>) =>
  platform.preferences.writes.filter((write) => write.key === 'documentImagePaths').map((write) => write.value);

describe('a picked or shared file that is not kept', () => {
  // Each row holds the language, the reason, the gallery button's label and the expected message;
  // the first two fill the %s marks in the test name.
  it.each([
    ['en', 'notAnImage', 'Pick from Gallery', 'This file is not an image the app can read. Please choose a photo or another picture.'],
    ['ne', 'notAnImage', 'ग्यालेरीबाट छान्नुहोस्', 'यो फाइल एपले पढ्न सक्ने छवि होइन। कृपया कुनै फोटो वा अर्को छवि चयन गर्नुहोस्।'],
    ['en', 'needsSecureOrigin', 'Pick from Gallery', 'The image could not be kept: the app needs a secure connection. Open it over HTTPS or on localhost.'],
    ['ne', 'needsSecureOrigin', 'ग्यालेरीबाट छान्नुहोस्', 'छवि राख्न सकिएन: एपलाई सुरक्षित जडान चाहिन्छ। एपलाई HTTPS वा localhost मा खोल्नुहोस्।'],
    ['en', 'storageFull', 'Pick from Gallery', 'The image could not be kept: the storage for this app is full. Free some space and try again.'],
    ['ne', 'storageUnavailable', 'ग्यालेरीबाट छान्नुहोस्', 'छवि राख्न सकिएन: यो ब्राउजरले एपलाई फाइलहरू भण्डारण गर्न दिँदैन (निजी विन्डोले यसलाई रोक्न सक्छ)।'],
  ] as const)('(%s UI) says why a pick refused as %s was not kept, and leaves the tab and the documents as they were', async (language, reason, pick, message) => {
    const platform = createFakePlatform();
    // The first pick succeeds and the second is refused, so there is an image and a stored list
    // that the refusal could disturb.
    platform.picker = createFakePicker(['/documents/kept.jpg', refusal(reason)]);
    const { user } = await renderHome({ platform, language });
    await user.click(screen.getByRole('button', { name: pick }));
    await settle();
    await user.click(screen.getByRole('button', { name: pick }));
    await settle();

    expect(await screen.findByText(message)).toBeInTheDocument();
    // One write, from the first pick; a second entry would mean the refused pick had reached the
    // stored list.
    expect(documentWrites(platform)).toEqual([['/documents/kept.jpg']]);
    expect(screen.getByTestId('scan-image')).toBeInTheDocument();
    expect(platform.logLines).toContain(`Image not kept (${reason}): the decoder said no`);
  });

  it('says so for a shared file, and lists nothing', async () => {
    const platform = createFakePlatform({ preferences: { documentImagePaths: ['/documents/old.png'] } });
    // Must come before rendering, because the screen takes a shared image once, as it starts.
    platform.shareTarget.share(refusal('notAnImage'));
    await renderHome({ platform });
    await settle();
    expect(await screen.findByText('This file is not an image the app can read. Please choose a photo or another picture.')).toBeInTheDocument();
    expect(documentWrites(platform)).toEqual([]);
    expect(screen.queryByTestId('scan-image')).not.toBeInTheDocument();
  });
});
