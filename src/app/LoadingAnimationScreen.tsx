/*
 * Draws the start-up screen and animates its logo without redrawing React for each frame. A state
 * object owns one animation controller and derives the logo's scale and opacity from its value.
 * The component listens to that controller and writes both figures straight into the image
 * element's style.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef } from 'react';
import { easeInOut } from '../core/animation/cubicBezier';
import { lerp } from '../core/animation/repeatingClock';
import { useAppLocalizations } from '../l10n/LocalizationsProvider';
import type { Clock } from '../platform/clock/contract';
import { AnimationController } from './AnimationController';
import { useAppServices } from './AppServices';
import { ScreenState } from './ScreenState';
import { useScreenState } from './useScreenState';

/**
 * Holds the controller for as long as the screen lives; both animation fields are functions that
 * work out their figure from the controller's value when called, so they hold no state of their
 * own.
 */
export class _LoadingAnimationScreenState extends ScreenState {
  readonly _controller: AnimationController;
  readonly _scaleAnimation: () => number;
  readonly _opacityAnimation: () => number;

  constructor(clock: Clock) {
    super();
    this._controller = new AnimationController(clock, 1500);
    // The eased value is spread over 0.8 to 1.2: a controller value of 0 gives 0.8, 0.5 gives 1.0
    // and 1 gives 1.2. The opacity below uses the same value, so the logo is faintest when
    // smallest.
    this._scaleAnimation = () => lerp(0.8, 1.2, easeInOut(this._controller.value));
    this._opacityAnimation = () => lerp(0.5, 1.0, easeInOut(this._controller.value));
  }

  protected override initState(): void {
    this._controller.repeatReverse();
  }

  override dispose(): void {
    super.dispose();
    this._controller.dispose();
  }
}

/** The start-up screen: the logo pulsing above a spinning ring. */
export function LoadingAnimationScreen() {
  const { platform } = useAppServices();
  const l10n = useAppLocalizations();
  const state = useScreenState(() => new _LoadingAnimationScreenState(platform.clock));
  const logo = useRef<HTMLImageElement>(null);

  useEffect(() => {
    // Each frame only moves the logo; React does not redraw the screen for it.
    const apply = () => {
      // The ref is null while no image is mounted, and a frame arriving then is skipped.
      if (!logo.current) return;
      logo.current.style.opacity = String(state._opacityAnimation());
      logo.current.style.transform = `scale(${state._scaleAnimation()})`;
    };
    // Sets the style once without waiting for the controller's first notification.
    apply();
    // What addListener returns becomes the effect's cleanup, which React runs on unmount or when
    // `state` changes.
    return state._controller.addListener(apply);
  }, [state]);

  return (
    <Box
      data-testid="loading-screen"
      sx={{ minHeight: '100dvh', bgcolor: 'background.default', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      <img
        ref={logo}
        src={platform.assets.url('assets/images/logo.png')}
        alt="Quillora"
        width={200}
        height={200}
        style={{ width: 200, height: 200, opacity: 0.5, transform: 'scale(0.8)', transformOrigin: 'center' }}
      />
      <Box sx={{ height: 30 }} />
      <Box sx={{ width: 40, height: 40, display: 'flex' }}>
        <CircularProgress size={40} thickness={(3 / 40) * 44} color="primary" aria-label={l10n.loading} />
      </Box>
    </Box>
  );
}
