import IconButton, { type IconButtonProps } from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useRef, useState, type ReactNode } from 'react';
import { usePaintedKey } from './paint';

/**
 * An icon button named by its tooltip, for the eye and for screen readers.
 *
 * A tooltip opens in two steps, a frame apart: its popper is first made hidden, then shown and
 * placed. Made and placed at once, a page's first tooltip is one long task on a slow phone.
 */
export function TooltipButton({ title, children, ...button }: { title: string; children: ReactNode } & Omit<IconButtonProps, 'title' | 'aria-label' | 'children'>) {
  // Each opening is numbered, so that one closed before its frame is not shown by a later one's.
  const openings = useRef(0);
  const [opening, setOpening] = useState<number | undefined>(undefined);
  const shown = usePaintedKey(opening);
  return (
    <Tooltip
      title={title}
      onOpen={() => setOpening((current) => current ?? (openings.current += 1))}
      onClose={() => setOpening(undefined)}
      slotProps={{ popper: { keepMounted: opening !== undefined, open: shown !== undefined } }}
    >
      <IconButton aria-label={title} {...button}>
        {children}
      </IconButton>
    </Tooltip>
  );
}
