import IconButton, { type IconButtonProps } from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';

/** An icon button named by its tooltip, for the eye and for screen readers. */
export function TooltipButton({ title, children, ...button }: { title: string; children: ReactNode } & Omit<IconButtonProps, 'title' | 'aria-label' | 'children'>) {
  return (
    <Tooltip title={title}>
      <IconButton aria-label={title} {...button}>
        {children}
      </IconButton>
    </Tooltip>
  );
}
