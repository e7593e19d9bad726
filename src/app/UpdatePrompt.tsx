import { useEffect } from 'react';
import { useAppLocalizations } from '../l10n/LocalizationsProvider';
import { useAppServices } from './AppServices';
import { useMessenger } from './Messenger';
import { runUnawaited } from '../core/async/runUnawaited';

/** The update message stays longer than the usual 4 seconds: it asks for a decision. */
export const UPDATE_MESSAGE_MS = 10_000;

/** Offers to reload into a new version of the app once one is installed and waiting. Draws nothing itself. */
export function UpdatePrompt() {
  const { platform } = useAppServices();
  const messenger = useMessenger();
  const l10n = useAppLocalizations();
  useEffect(
    () =>
      platform.updates.onUpdateReady(() =>
        messenger.show({
          message: l10n.newVersionReady,
          durationMs: UPDATE_MESSAGE_MS,
          action: { label: l10n.reload, onPressed: () => runUnawaited('applyUpdate', platform.updates.applyUpdate()) },
        }),
      ),
    [platform, messenger, l10n],
  );
  return null;
}
