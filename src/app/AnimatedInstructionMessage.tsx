/*
 * Renders a message box whose vertical position follows a looping frame-driven controller. The
 * state object owns the controller, one effect runs or pauses it with the ticker mode, and another
 * writes each new offset straight to the element's style, so frames cause no React render here.
 */
import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';
import { easeInOut } from '../core/animation/cubicBezier';
import type { Clock } from '../platform/clock/contract';
import { AnimationController } from './AnimationController';
import { useAppServices } from './AppServices';
import { ScreenState } from './ScreenState';
import { md } from './theme';
import { useTickerMode } from './TickerMode';
import { useScreenState } from './useScreenState';

export class _AnimatedInstructionMessageState extends ScreenState {
  readonly _controller: AnimationController;
  /** Downward shift as a fraction of the box's own height. */
  readonly _offsetAnimation: () => number;

  constructor(clock: Clock) {
    super();
    this._controller = new AnimationController(clock, 800);
    // At 800 ms the value peaks at 1, giving 0.05: a 40px tall box sits 2px lower.
    this._offsetAnimation = () => 0.05 * easeInOut(this._controller.value);
  }

  protected override initState(): void {
    this._controller.repeatReverse();
  }

  override dispose(): void {
    super.dispose();
    // Cancels the pending frame; otherwise each tick would go on requesting the next.
    this._controller.dispose();
  }
}

/** An instruction in a tinted box that gently bobs up and down. */
export function AnimatedInstructionMessage({ message }: { message: string }) {
  const { platform } = useAppServices();
  const state = useScreenState(() => new _AnimatedInstructionMessageState(platform.clock));
  const box = useRef<HTMLDivElement>(null);
  const tickersEnabled = useTickerMode();

  useEffect(() => {
    // Harmless after `initState`: starting does nothing while a frame is pending. Pausing keeps
    // the elapsed time, so the bob resumes where it stopped.
    if (tickersEnabled) state._controller.repeatReverse();
    else state._controller.pause();
  }, [state, tickersEnabled]);

  useEffect(() => {
    // translateY in % follows the box's own height; a bigger box travels more.
    const apply = () => {
      if (box.current) box.current.style.transform = `translateY(${state._offsetAnimation() * 100}%)`;
    };
    // Listeners run only on ticks, so a paused box needs this first write.
    apply();
    // The returned unsubscribe function serves as the effect's cleanup.
    return state._controller.addListener(apply);
  }, [state]);

  return (
    <Box
      ref={box}
      sx={{
        // Primary container at alpha 204 of 255.
        bgcolor: `color-mix(in srgb, ${md('primaryContainer')} 80%, transparent)`,
        borderRadius: '8px',
        px: '16px',
        py: '12px',
        textAlign: 'center',
        fontSize: 14,
        fontWeight: 500,
        color: md('onPrimaryContainer'),
        willChange: 'transform',
      }}
    >
      {message}
    </Box>
  );
}
