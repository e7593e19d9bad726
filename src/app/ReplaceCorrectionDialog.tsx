import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useEffect, useId } from 'react';
import { useAppLocalizations } from '../l10n/LocalizationsProvider';
import type { DialogController } from './Dialogs';

function ReplaceCorrectionDialog({ onAnswer }: { onAnswer: (replace: boolean) => void }) {
  const l10n = useAppLocalizations();
  const titleId = useId();
  // Closed another way (the back action, a language change): that keeps the correction too.
  useEffect(() => () => onAnswer(false), [onAnswer]);
  return (
    <Dialog open onClose={() => onAnswer(false)} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{l10n.replaceCorrectionTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>{l10n.replaceCorrectionQuestion}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>{l10n.cancel}</Button>
        <Button onClick={() => onAnswer(true)}>{l10n.replace}</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks whether reading an image again may replace the user's correction of its text; closing the dialog keeps it. */
export function confirmReplaceCorrection(dialogs: DialogController): Promise<boolean> {
  return new Promise((resolve) => {
    // One answer function for every draw of the dialog; the first answer counts.
    const answer = (replace: boolean) => {
      handle.close();
      resolve(replace);
    };
    const handle = dialogs.show(() => <ReplaceCorrectionDialog onAnswer={answer} />);
  });
}
