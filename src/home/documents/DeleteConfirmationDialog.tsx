/*
 * Asks before a document is deleted. Cancel and dismissing the dialog both close it through the
 * handle, while Delete only calls onDelete, so that callback must see to the closing itself and
 * can keep the dialog open until its work is done.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import type { DialogHandle } from '../../app/Dialogs';
import { useAppLocalizations } from '../../l10n/LocalizationsProvider';

export function DeleteConfirmationDialog({ handle, onDelete }: { handle: DialogHandle; onDelete: () => void }) {
  const l10n = useAppLocalizations();
  // Links the dialog to its title, which becomes its accessible name.
  const titleId = useId();
  return (
    <Dialog open onClose={handle.close} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{l10n.deleteDocument}</DialogTitle>
      <DialogContent>
        <DialogContentText>{l10n.deleteDocumentConfirmation}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={handle.close}>{l10n.cancel}</Button>
        <Button onClick={onDelete}>{l10n.delete}</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Lets a caller that has a handle create the dialog without writing JSX.
 */
export function buildDeleteConfirmationDialog(handle: DialogHandle, onDelete: () => void) {
  return <DeleteConfirmationDialog handle={handle} onDelete={onDelete} />;
}
