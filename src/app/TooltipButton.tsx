import IconButton, { type IconButtonProps } from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';

/**
 * Popper's `hide` modifier only marks a tooltip whose button has scrolled out of view, which no
 * style reads; it walks every ancestor of the button twice per placement, the costliest part of a
 * tooltip's opening on a slow phone. One object for every tooltip: a new one each render would
 * make the popper anew.
 */
const TOOLTIP_SLOT_PROPS = { popper: { modifiers: [{ name: 'hide', enabled: false }] } };

/** An icon button named by its tooltip, for the eye and for screen readers. */
export function TooltipButton({ title, children, ...button }: { title: string; children: ReactNode } & Omit<IconButtonProps, 'title' | 'aria-label' | 'children'>) {
  return (
    <Tooltip title={title} slotProps={TOOLTIP_SLOT_PROPS}>
      <IconButton aria-label={title} {...button}>
        {children}
      </IconButton>
    </Tooltip>
  );
}
