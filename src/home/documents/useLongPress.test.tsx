/*
 * Checks which clicks count as taps after a long press, telling pointer clicks from key presses by
 * the event's detail.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useLongPress } from './useLongPress';

/**
 * Spreads the handlers on a real button, as a tile does.
 */
function Tile({ onTap, onLongPress }: { onTap: () => void; onLongPress: () => void }) {
  return <button {...useLongPress(onTap, onLongPress)}>tile</button>;
}

describe('useLongPress', () => {
  it('swallows the click that ends a long press, but not a later key press', () => {
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    render(<Tile onTap={onTap} onLongPress={onLongPress} />);
    const tile = screen.getByRole('button', { name: 'tile' });

    fireEvent.contextMenu(tile);
    fireEvent.click(tile, { detail: 1 });
    expect([onLongPress.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);

    // Fires again because the swallowed click has cleared the mark of the first press; otherwise
    // the count would stay at 1.
    fireEvent.contextMenu(tile);
    // Enter or Space on a focused button: a click with no pointer behind it.
    fireEvent.click(tile, { detail: 0 });
    expect([onLongPress.mock.calls.length, onTap.mock.calls.length]).toEqual([2, 1]);
  });
});
