/*
 * Checks the update message in two settings. The prompt alone, in each language, hears of an
 * update after it is mounted; the whole app starts with one already announced and must keep the
 * message back until loading ends.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { createTestServices, renderWithApp, loadHomeScreen } from '../../test-support/renderWithApp';
import { MyApp } from './MyApp';
import { UpdatePrompt } from './UpdatePrompt';

describe('update prompt', () => {
  // The home screen's code loads during the loading phase; here it is loaded before the clock is moved.
  beforeAll(() => import('../home/HomeScreen'));

  // `as const` keeps each language a literal type instead of a plain string.
  it.each([
    ['en', 'A new version of Quillora is ready.', 'Reload'],
    ['ne', 'Quillora को नयाँ संस्करण तयार छ।', 'पुनः लोड गर्नुहोस्'],
  ] as const)('offers the new version and takes it on request (%s UI)', async (language, message, action) => {
    const { platform } = renderWithApp(<UpdatePrompt />, { language });
    expect(screen.queryByText(message)).not.toBeInTheDocument();
    // The message bar grows in once the frame that makes it is drawn.
    await act(async () => platform.updates.announceUpdate());
    expect(screen.getByText(message)).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('button', { name: action }));
    // One click applies the update once, and the message goes with it.
    expect(platform.updates.applied).toBe(1);
    expect(screen.queryByText(message)).not.toBeInTheDocument();
  });

  it('waits for the home screen when the new version was ready at start', async () => {
    const platform = createFakePlatform();
    // Announced before the render, so before the prompt's effect has subscribed: the message
    // depends on the update still being reported to a late listener.
    platform.updates.announceUpdate();
    render(<MyApp services={createTestServices(platform)} loadHomeScreen={loadHomeScreen} />);
    await act(() => platform.clock.advance(4000));
    expect(screen.getByTestId('loading-screen')).toBeInTheDocument();
    expect(screen.queryByText('A new version of Quillora is ready.')).not.toBeInTheDocument();
    // The clock now stands at 4000 + 1100 = 5100 ms, by which time the home screen has replaced
    // the loading screen.
    await act(() => platform.clock.advance(1100));
    expect(screen.getByRole('button', { name: 'Home' })).toBeInTheDocument();
    expect(screen.getByText('A new version of Quillora is ready.')).toBeInTheDocument();
  });
});
