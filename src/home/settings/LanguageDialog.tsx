/*
 * Offers English and Nepali in a modal dialog and hands the pick to the home screen's state. The
 * dialog controller supplies a handle: Cancel and the dialog's own close requests call its `close`
 * directly, while a pick passes the handle on to the state, which then decides when to close. The
 * dialog holds no choice of its own; which option is marked comes from the state at each draw.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import LanguageIcon from '@mui/icons-material/Language';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useId, useSyncExternalStore } from 'react';
import { DEVANAGARI_FONT_FAMILY } from '../../app/AppFonts';
import type { DialogController, DialogHandle } from '../../app/Dialogs';
import { runUnawaited } from '../../core/async/runUnawaited';
import { useAppLocalizations } from '../../l10n/LocalizationsProvider';
import type { _HomeScreenState } from '../HomeScreenState';

/**
 * The family name is quoted within the CSS value so that it counts as one name; `sans-serif`
 * serves when that font is not available.
 */
export const LANGUAGE_NAME_FONT = `"${DEVANAGARI_FONT_FAMILY}", sans-serif`;

/** One option: the language's name, and a check mark when it is the one in force. Picking it again is allowed. */
export function _buildLanguageOption(state: _HomeScreenState, dialog: DialogHandle, code: string, name: string) {
  // With 'ne' in force, the 'en' option gets false here. The attribute below turns false into
  // undefined, so React leaves `aria-current` out instead of writing "false".
  const selected = code === state._appLanguage;
  return (
    <ListItem disablePadding>
      <ListItemButton
        aria-current={selected || undefined}
        onClick={() => {
          // The handle goes along because this click does not close the dialog itself.
          runUnawaited('_changeAppLanguage', state._changeAppLanguage(code, dialog));
        }}
        sx={{ px: 3 }}
      >
        <ListItemIcon sx={{ minWidth: 40 }}>
          <LanguageIcon color="primary" />
        </ListItemIcon>
        <ListItemText primary={name} slotProps={{ primary: { sx: { fontFamily: LANGUAGE_NAME_FONT, fontSize: 16 } } }} />
        {selected ? <CheckCircleIcon color="primary" /> : null}
      </ListItemButton>
    </ListItem>
  );
}

function LanguageDialog({ state, handle }: { state: _HomeScreenState; handle: DialogHandle }) {
  const l10n = useAppLocalizations();
  // The state object keeps its identity while its fields change, so props alone would not redraw
  // an open dialog. The snapshot's value is not used; a changed snapshot is what triggers the
  // redraw.
  useSyncExternalStore(state.subscribe, state.snapshot);
  const titleId = useId();
  return (
    <Dialog open onClose={handle.close} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{l10n.selectLanguage}</DialogTitle>
      <DialogContent sx={{ px: 0 }}>
        <List disablePadding>
          {_buildLanguageOption(state, handle, 'en', l10n.languageEnglish)}
          <Divider component="li" aria-hidden />
          {_buildLanguageOption(state, handle, 'ne', l10n.languageNepali)}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={handle.close}>{l10n.cancel}</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Shows the language choice without waiting for it; a pick closes it after 300 ms. */
export function _showLanguageSelection(dialogs: DialogController, state: _HomeScreenState): DialogHandle {
  return dialogs.show((handle) => <LanguageDialog state={state} handle={handle} />);
}
