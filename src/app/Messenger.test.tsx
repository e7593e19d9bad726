/*
 * Checks that a message bar is put in the page hidden and shown only after a frame. The first
 * message goes through both steps, then a second replaces it and must start hidden again. Frames
 * are held by the test, so the state before each draw can be looked at.
 */
import { act, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { holdFrames } from '../../test-support/heldFrames';
import { renderWithApp } from '../../test-support/renderWithApp';
import { useMessenger, type Messenger } from './Messenger';

/** Hands the screen's messenger to the test. */
function HandsOver({ to }: { to: (messenger: Messenger) => void }) {
  const messenger = useMessenger();
  useEffect(() => {
    to(messenger);
  }, [messenger, to]);
  return null;
}

describe('message bar', () => {
  it('is made hidden and grows in once a frame is drawn, its action then at hand; a newer message takes its place the same way', async () => {
    const platform = createFakePlatform();
    const drawFrame = holdFrames(platform);
    let messenger: Messenger | null = null;
    renderWithApp(<HandsOver to={(given) => (messenger = given)} />, { platform });
    act(() => messenger!.show({ message: 'PDF exported to: /Download/a.pdf', action: { label: 'Open', onPressed: () => {} } }));
    expect(screen.getByText('PDF exported to: /Download/a.pdf')).toBeInTheDocument();
    // Role queries skip hidden elements while text queries do not, so text found with no button
    // found means the bar is there but still hidden.
    expect(screen.queryByRole('button', { name: 'Open' })).toBeNull();
    await drawFrame();
    expect(screen.getByRole('alert')).toHaveTextContent('PDF exported to: /Download/a.pdf');
    expect(screen.getByRole('button', { name: 'Open' })).toBeInTheDocument();

    act(() => messenger!.show({ message: 'Copied' }));
    expect(screen.queryByText('PDF exported to: /Download/a.pdf')).toBeNull();
    // The new message has its own id, so the frame drawn for the first one does not count for it.
    expect(screen.queryByRole('alert')).toBeNull();
    await drawFrame();
    expect(screen.getByRole('alert')).toHaveTextContent('Copied');
  });
});
