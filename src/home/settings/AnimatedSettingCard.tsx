import Card from '@mui/material/Card';
import { md } from '../../app/theme';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useAppServices } from '../../app/AppServices';
import { useTickerMode } from '../../app/TickerMode';
import { AnimationController } from '../../app/AnimationController';
import type { SettingsColors } from './settingsColors';

export const CARD_ENTRANCE_MS = 300;

/** Opacity t, scaled about the centre from 95 % to full size. */
function applyEntrance(element: HTMLElement, t: number): void {
  if (t >= 1) {
    element.style.opacity = '';
    element.style.transform = '';
  } else {
    element.style.opacity = String(t);
    element.style.transform = `scale(${0.95 + 0.05 * t})`;
  }
}

/**
 * A flat card across the column that fades and grows in once, when it is first
 * built; later draws leave it alone. Its clock pauses while another screen
 * covers this one.
 */
export function AnimatedSettingCard({ colors, children }: { colors: SettingsColors; children: ReactNode }) {
  const { platform } = useAppServices();
  const [entrance] = useState(() => new AnimationController(platform.clock, CARD_ENTRANCE_MS));
  const card = useRef<HTMLDivElement>(null);
  const tickersEnabled = useTickerMode();

  // Before the first paint, so the card never flashes at full size.
  useLayoutEffect(() => {
    const apply = (t: number) => {
      if (card.current) applyEntrance(card.current, t);
    };
    apply(entrance.value);
    return entrance.addListener(apply);
  }, [entrance]);

  useLayoutEffect(() => {
    if (tickersEnabled) entrance.forward();
    else entrance.pause();
    return () => entrance.pause();
  }, [entrance, tickersEnabled]);

  return (
    <Card
      ref={card}
      elevation={0}
      sx={{
        alignSelf: 'stretch',
        my: '4px',
        borderRadius: '12px',
        bgcolor: colors.card,
        border: '1px solid',
        // A faint border: the divider colour at about a tenth of its strength.
        borderColor: `color-mix(in srgb, ${md('outlineVariant')} ${((26 / 255) * 100).toFixed(1)}%, transparent)`,
        transformOrigin: 'center',
      }}
    >
      {children}
    </Card>
  );
}

/** Wraps one row or item in its animated card. */
export function _buildAnimatedSettingCard(content: ReactNode, colors: SettingsColors) {
  return <AnimatedSettingCard colors={colors}>{content}</AnimatedSettingCard>;
}
