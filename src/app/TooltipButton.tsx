import IconButton, { type IconButtonProps } from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useState, type ReactNode } from 'react';
import { useAppServices } from './AppServices';

/** Where a tooltip's opening stands: not asked for, made but hidden, shown. */
type Opening = 'closed' | 'made' | 'shown';

/**
 * An icon button named by its tooltip, for the eye and for screen readers.
 *
 * A tooltip opens in two steps, a frame apart: its popper is first made hidden, then shown and
 * placed. Made and placed at once, a page's first tooltip is one long task on a slow phone.
 */
export function TooltipButton({ title, children, ...button }: { title: string; children: ReactNode } & Omit<IconButtonProps, 'title' | 'aria-label' | 'children'>) {
  const { platform } = useAppServices();
  const [opening, setOpening] = useState<Opening>('closed');
  useEffect(() => (opening === 'made' ? platform.page.afterNextPaint(() => setOpening((current) => (current === 'made' ? 'shown' : current))) : undefined), [opening, platform]);
  return (
    <Tooltip
      title={title}
      onOpen={() => setOpening((current) => (current === 'closed' ? 'made' : current))}
      onClose={() => setOpening('closed')}
      slotProps={{ popper: { keepMounted: opening !== 'closed', open: opening === 'shown' } }}
    >
      <IconButton aria-label={title} {...button}>
        {children}
      </IconButton>
    </Tooltip>
  );
}
