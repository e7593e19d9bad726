import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { md } from '../../app/theme';

export interface GradientButtonProps {
  icon: ReactNode;
  label: string;
  color: 'primary' | 'secondary';
  onClick: () => void;
}

/** A bold button on a diagonal gradient of a theme colour, with a soft shadow of the same colour. */
export function GradientButton({ icon, label, color, onClick }: GradientButtonProps) {
  const base = md(color);
  const onBase = md(color === 'primary' ? 'onPrimary' : 'onSecondary');
  return (
    <ButtonBase
      onClick={onClick}
      focusRipple
      sx={{
        width: '100%',
        px: '24px',
        py: '12px',
        gap: 1,
        borderRadius: '15px',
        color: onBase,
        fontSize: 16,
        fontWeight: 700,
        fontFamily: 'inherit',
        // Alpha 220 of 255 at the far end: at 200 the light scheme's label falls below 4.5:1 there. The shadow at alpha 100 of 255.
        background: `linear-gradient(to bottom right, ${base}, color-mix(in srgb, ${base} 86.3%, transparent))`,
        boxShadow: `0 4px 8px 1px color-mix(in srgb, ${base} 39.2%, transparent)`,
      }}
    >
      {icon}
      <span>{label}</span>
    </ButtonBase>
  );
}
