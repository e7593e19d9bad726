import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { createContext, useContext, useSyncExternalStore } from 'react';
import { ExternalStore } from './ExternalStore';
import { usePaintedKey } from './paint';

export interface MessageAction {
  label: string;
  onPressed: () => void;
}

export interface TransientMessage {
  message: string;
  /** How long the bar stays; 4 seconds unless said otherwise. */
  durationMs?: number;
  action?: MessageAction;
}

interface ShownMessage extends TransientMessage {
  id: number;
}

/**
 * The screen's transient message bar. Each new message takes the place of
 * the shown one, so the user always reads the latest outcome.
 */
export class Messenger extends ExternalStore<ShownMessage | null> {
  private shown: ShownMessage | null = null;
  private nextId = 1;

  show(message: TransientMessage): void {
    // A fresh id each time, even for the same text. The host uses it as the React key, so a
    // repeated message mounts a new bar with its full display time.
    this.shown = { ...message, id: this.nextId++ };
    this.notify();
  }

  hide(id: number): void {
    // Ignores a message that is no longer shown: after messages 1 and 2, hide(1) leaves 2 in
    // place, and with nothing shown the call does nothing.
    if (this.shown?.id === id) {
      this.shown = null;
      this.notify();
    }
  }

  protected current(): ShownMessage | null {
    return this.shown;
  }
}

export const MessengerContext = createContext<Messenger | null>(null);

export function useMessenger(): Messenger {
  const messenger = useContext(MessengerContext);
  if (!messenger) throw new Error('useMessenger must be used below MessengerContext');
  return messenger;
}

/**
 * The message bar. Each message is first made with its bar hidden, and grows in a frame later: made
 * and grown at once, the first message of a page is one long task on a slow phone.
 */
export function MessengerHost({ messenger }: { messenger: Messenger }) {
  const shown = useSyncExternalStore(messenger.subscribe, messenger.snapshot);
  const grownId = usePaintedKey(shown?.id);
  if (!shown) return null;
  return (
    <Snackbar
      key={shown.id}
      open
      message={shown.message}
      autoHideDuration={shown.durationMs ?? 4000}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') messenger.hide(shown.id);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 'calc(72px + env(safe-area-inset-bottom))' } }}
      slotProps={{
        transition: { in: grownId === shown.id },
        content: {
          sx: {
            maxWidth: 'calc(100vw - 16px)',
            // Error texts can carry a whole request URL: wrap anywhere, and keep the bar a few lines tall.
            '& .MuiSnackbarContent-message': {
              overflowWrap: 'anywhere',
              display: '-webkit-box',
              WebkitLineClamp: 8,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            },
          },
        },
      }}
      action={
        shown.action ? (
          <Button
            color="inherit"
            size="small"
            onClick={() => {
              messenger.hide(shown.id);
              shown.action?.onPressed();
            }}
          >
            {shown.action.label}
          </Button>
        ) : undefined
      }
    />
  );
}
