/*
 * Checks the easing curve and the back-and-forth clock separately, then chained as an animation
 * uses them: elapsed time to clock value, to eased value, to a scale.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier, easeInOut } from './cubicBezier';
import { lerp, reversingClockValue } from './repeatingClock';

describe('easeInOut', () => {
  it.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
    // Reference values of cubic-bezier(0.42, 0, 0.58, 1).
    [0.25, 0.1291],
    [0.75, 0.8709],
  ])('at %f is %f', (t, y) => {
    expect(easeInOut(t)).toBeCloseTo(y, 3);
  });

  it('is symmetric and monotonic', () => {
    let previous = 0;
    // A hundred additions of 0.01 end slightly above 1, so a bound of exactly 1 would skip the end
    // point.
    for (let t = 0; t <= 1.0001; t += 0.01) {
      const y = easeInOut(t);
      expect(y).toBeGreaterThanOrEqual(previous - 1e-9);
      expect(y + easeInOut(1 - t)).toBeCloseTo(1, 6);
      previous = y;
    }
  });

  it('matches the linear curve when the control points lie on the diagonal', () => {
    expect(cubicBezier(0.25, 0.25, 0.75, 0.75)(0.3)).toBeCloseTo(0.3, 6);
  });
});

describe('reversingClockValue', () => {
  it.each([
    [0, 0],
    [750, 0.5],
    [1500, 1],
    [2250, 0.5],
    [3000, 0],
    [4500, 1],
  ])('at %i ms of a 1500 ms clock is %f', (elapsed, value) => {
    expect(reversingClockValue(elapsed, 1500)).toBeCloseTo(value, 9);
  });

  it('drives the logo pulse from 0.8 to 1.2', () => {
    // At 1500 ms the clock turns at 1, giving 0.8 + 0.4 * 1; at 3000 ms the phase wraps to 0,
    // giving 0.8.
    expect(lerp(0.8, 1.2, easeInOut(reversingClockValue(1500, 1500)))).toBeCloseTo(1.2, 9);
    expect(lerp(0.8, 1.2, easeInOut(reversingClockValue(3000, 1500)))).toBeCloseTo(0.8, 9);
  });
});
