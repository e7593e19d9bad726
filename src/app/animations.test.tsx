/*
 * Checks the two looping animations by moving a fake clock in 4 ms steps and reading the inline
 * styles that result. Each test compares the numbers at rest, at a turning point or part of the
 * way there, so no real time passes. The durations and the easing curve are thereby fixed:
 * changing either in a component means changing the numbers here.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { renderWithApp } from '../../test-support/renderWithApp';
import { AnimatedInstructionMessage } from './AnimatedInstructionMessage';
import { LoadingAnimationScreen } from './LoadingAnimationScreen';

describe('LoadingAnimationScreen', () => {
  it('pulses the 200 by 200 logo from scale 0.8 and opacity 0.5 to 1.2 and 1.0 in 1.5 s, and back by 3 s', async () => {
    const platform = createFakePlatform();
    renderWithApp(<LoadingAnimationScreen />, { platform });
    const logo = screen.getByRole('img', { name: 'Quillora' });
    expect(logo).toHaveAttribute('width', '200');
    expect(logo.style.transform).toBe('scale(0.8)');
    expect(logo.style.opacity).toBe('0.5');
    // Reads the style anew at each call; if the transform has another form the match is null and
    // the test fails by throwing.
    const scale = () => Number(/scale\(([\d.]+)\)/.exec(logo.style.transform)![1]);
    // The clock starts on the first frame (at 4 ms), so the turning points fall one frame later.
    await act(() => platform.clock.advance(1504, 4));
    expect(scale()).toBeCloseTo(1.2, 6);
    expect(Number(logo.style.opacity)).toBeCloseTo(1, 6);
    // No extra 4 ms here, as the clock already runs: 3004 ms in all, 3000 of them animated.
    await act(() => platform.clock.advance(1500, 4));
    expect(scale()).toBeCloseTo(0.8, 6);
    expect(Number(logo.style.opacity)).toBeCloseTo(0.5, 6);
  });

  it('eases in and out: a quarter into the half the logo has grown less than a quarter of the way', async () => {
    const platform = createFakePlatform();
    renderWithApp(<LoadingAnimationScreen />, { platform });
    await act(() => platform.clock.advance(375 + 4, 4));
    const scale = Number(/scale\(([\d.]+)\)/.exec(screen.getByRole('img', { name: 'Quillora' }).style.transform)![1]);
    // An even pace would give 0.8 + 0.4 × 0.25 = 0.9; the eased share of 0.1291 gives about 0.852,
    // well outside the tolerance of 0.005.
    expect(scale).toBeCloseTo(0.8 + 0.4 * 0.1291, 2);
  });
});

describe('AnimatedInstructionMessage', () => {
  it('bobs its box down by 5% of its own height and back over 1.6 s, starting at rest', async () => {
    const platform = createFakePlatform();
    renderWithApp(<AnimatedInstructionMessage message="Click the Image to Copy Text, Share and Export to PDF." />, { platform });
    const box = screen.getByText('Click the Image to Copy Text, Share and Export to PDF.');
    expect(box.style.transform).toBe('translateY(0%)');
    // The pattern also takes `e` and `-`, since a value close to zero may be printed like 1e-7.
    const offset = () => Number(/translateY\(([\d.e-]+)%\)/.exec(box.style.transform)![1]);
    await act(() => platform.clock.advance(804, 4));
    expect(offset()).toBeCloseTo(5, 6);
    await act(() => platform.clock.advance(800, 4));
    expect(offset()).toBeCloseTo(0, 6);
  });
});
