import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useState } from 'react';
import { useAppServices } from '../../app/AppServices';
import { md } from '../../app/theme';
import { useLongPress } from './useLongPress';

export interface DocumentTileProps {
  path: string;
  size: number;
  top: number;
  left: number;
  label: string;
  onOpen: () => void;
  onDelete: () => void;
}

/** One document: its image cropped to a rounded square; tap opens, long press deletes. */
export function DocumentTile({ path, size, top, left, label, onOpen, onDelete }: DocumentTileProps) {
  const { platform } = useAppServices();
  const [thumbnail, setThumbnail] = useState<string | null>(null);
  const press = useLongPress(onOpen, onDelete);
  const pixels = Math.ceil(size * platform.page.pixelRatio());

  useEffect(() => {
    let active = true;
    platform.thumbnails.thumbnailUrl(path, pixels).then(
      (url) => active && setThumbnail(url),
      () => active && setThumbnail(null),
    );
    return () => {
      active = false;
    };
  }, [platform, path, pixels]);

  return (
    // An item of the grid's list, so that the list holds list items only; the tile places itself in the grid.
    <Box role="listitem">
      <ButtonBase
        {...press}
        aria-label={label}
        data-testid="document-tile"
        sx={{ position: 'absolute', top, left, width: size, height: size, borderRadius: '8px', overflow: 'hidden', bgcolor: md('surfaceContainerHigh') }}
      >
        {thumbnail && <Box component="img" src={thumbnail} alt="" draggable={false} sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />}
      </ButtonBase>
    </Box>
  );
}
