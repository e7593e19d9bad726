import CancelIcon from '@mui/icons-material/Cancel';
import Box from '@mui/material/Box';
import { useState } from 'react';
import { TooltipButton } from '../../app/TooltipButton';
import { useAppServices } from '../../app/AppServices';
import { useFileUrl } from '../../app/useFileUrl';
import { useAppLocalizations } from '../../l10n/LocalizationsProvider';

export interface ScanImageProps {
  imagePath: string | null;
  isRemoving: boolean;
  onRemove: () => void;
  onFadeEnd: () => void;
}

/** The picked image with its remove button, or the placeholder when there is none. */
export function ScanImage({ imagePath, isRemoving, onRemove, onFadeEnd }: ScanImageProps) {
  const { platform } = useAppServices();
  const l10n = useAppLocalizations();
  const file = useFileUrl(imagePath);
  // A file the browser cannot draw (empty, damaged) leaves an image of no height.
  const [brokenUrl, setBrokenUrl] = useState<string | null>(null);

  if (imagePath === null) {
    return (
      <Box sx={{ height: 150, bgcolor: 'background.default', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <img src={platform.assets.url('assets/images/placeholder_image.png')} alt="" width={100} height={100} style={{ objectFit: 'contain' }} />
      </Box>
    );
  }
  return (
    <Box
      data-testid="scan-image"
      // However flat the picture, the remove button stays within it rather than over the buttons below.
      sx={{ position: 'relative', minHeight: 48, opacity: isRemoving ? 0 : 1, transition: 'opacity 300ms' }}
      onTransitionEnd={(event) => {
        if (event.target === event.currentTarget && event.propertyName === 'opacity') onFadeEnd();
      }}
    >
      {file.status === 'ready' && brokenUrl !== file.url ? (
        <img src={file.url} alt="" style={{ width: '100%', height: 'auto', display: 'block' }} onError={() => setBrokenUrl(file.url)} />
      ) : (
        <Box sx={{ minHeight: 150 }} />
      )}
      <TooltipButton title={l10n.removeImage} onClick={onRemove} sx={{ position: 'absolute', top: 0, right: 0, color: 'red' }}>
        <CancelIcon sx={{ fontSize: 28 }} />
      </TooltipButton>
    </Box>
  );
}
