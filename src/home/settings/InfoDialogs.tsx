import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import { useId, type ReactNode } from 'react';
import { useAppServices } from '../../app/AppServices';
import type { DialogController, DialogHandle } from '../../app/Dialogs';
import { useAppLocalizations } from '../../l10n/LocalizationsProvider';

/**
 * The frame of the read-only dialogs: a title, the content and one "Cancel"
 * button. A tap outside closes it as well; closing changes nothing else.
 */
function InfoDialog({ handle, title, scrollable, children }: { handle: DialogHandle; title: string; scrollable: boolean; children: ReactNode }) {
  const l10n = useAppLocalizations();
  const titleId = useId();
  const contentId = useId();
  return (
    <Dialog open onClose={handle.close} aria-labelledby={titleId} aria-describedby={contentId}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      {/* A long text scrolls here while the title and the button stay; focusable so keys can scroll it. */}
      <DialogContent id={contentId} {...(scrollable ? { tabIndex: 0 } : { sx: { overflowY: 'visible' } })}>
        {children}
      </DialogContent>
      <DialogActions>
        <Button onClick={handle.close}>{l10n.cancel}</Button>
      </DialogActions>
    </Dialog>
  );
}

function TermsAndConditionsDialog({ handle }: { handle: DialogHandle }) {
  const l10n = useAppLocalizations();
  return (
    <InfoDialog handle={handle} title={l10n.termsAndConditions} scrollable>
      <Typography sx={{ fontSize: 16 }}>{l10n.termsAndConditionsText}</Typography>
    </InfoDialog>
  );
}

function PrivacyPolicyDialog({ handle }: { handle: DialogHandle }) {
  const l10n = useAppLocalizations();
  return (
    <InfoDialog handle={handle} title={l10n.privacyPolicy} scrollable>
      <Typography sx={{ fontSize: 16 }}>{l10n.privacyPolicyText}</Typography>
    </InfoDialog>
  );
}

/**
 * Material grey, shade 500 on the dark dialog; on the light one shade 700,
 * since shade 500 there falls far short of a readable contrast (about 2:1).
 */
/** The rights notice's grey in each scheme. */
const rightsNoticeGrey = (theme: Theme) => ({ color: '#616161', ...theme.applyStyles('dark', { color: '#9E9E9E' }) });

function AboutDialog({ handle }: { handle: DialogHandle }) {
  const l10n = useAppLocalizations();
  const { platform } = useAppServices();
  const year = new Date(platform.clock.now()).getFullYear();
  return (
    <InfoDialog handle={handle} title={l10n.about} scrollable={false}>
      <Typography sx={{ fontSize: 16 }}>{l10n.aboutDescription}</Typography>
      <Typography sx={[{ mt: '8px', fontSize: 14 }, rightsNoticeGrey]}>
        {l10n.aboutRightsNotice(year)}
      </Typography>
    </InfoDialog>
  );
}

/** Opens the About dialog and returns at once. */
export function _showAbout(dialogs: DialogController): DialogHandle {
  return dialogs.show((handle) => <AboutDialog handle={handle} />);
}

/** Opens the Privacy Policy dialog and returns at once. */
export function _showPrivacyPolicy(dialogs: DialogController): DialogHandle {
  return dialogs.show((handle) => <PrivacyPolicyDialog handle={handle} />);
}

/** Opens the Terms & Conditions dialog and returns at once. */
export function _showTermsAndConditions(dialogs: DialogController): DialogHandle {
  return dialogs.show((handle) => <TermsAndConditionsDialog handle={handle} />);
}
