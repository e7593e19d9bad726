/*
 * Holds frames back to look between the two steps of a tooltip's opening: hovering puts a hidden
 * popper in the page, and only the drawn frame shows it.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { holdFrames } from '../../test-support/heldFrames';
import { renderWithApp } from '../../test-support/renderWithApp';
import { TooltipButton } from './TooltipButton';

/** The tooltip's popper in the page, shown or not. */
const popper = () => document.querySelector('[role="tooltip"]');

describe('tooltip button', () => {
  it('makes its tooltip hidden, shows it once a frame is drawn, and never shows one closed before that frame', async () => {
    const platform = createFakePlatform();
    const drawFrame = holdFrames(platform);
    renderWithApp(<TooltipButton title="Copy Text">×</TooltipButton>, { platform });
    const user = userEvent.setup();
    const button = screen.getByRole('button', { name: 'Copy Text' });

    await user.hover(button);
    await waitFor(() => expect(popper()).not.toBeNull());
    // The role query passes over hidden elements while `popper()` finds them too, so the two
    // together tell a popper that is made from one that is shown.
    expect(screen.queryByRole('tooltip')).toBeNull();
    await drawFrame();
    expect(screen.getByRole('tooltip')).toHaveTextContent('Copy Text');

    await user.unhover(button);
    await waitFor(() => expect(popper()).toBeNull());
    await user.hover(button);
    await waitFor(() => expect(popper()).not.toBeNull());
    // This second opening closes while its frame is still held; drawing that frame afterwards must
    // not bring the tooltip back.
    await user.unhover(button);
    await drawFrame();
    await waitFor(() => expect(popper()).toBeNull());
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
});
