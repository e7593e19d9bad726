import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { PageHost } from '../platform/page/contract';
import { ExternalStore } from './ExternalStore';

export interface DialogHandle {
  /** True until the dialog has been closed by any means. */
  readonly isOpen: boolean;
  close(): void;
}

interface OpenDialog {
  id: number;
  build: (handle: DialogHandle) => ReactNode;
  handle: DialogHandle;
  /** Closes the dialog whose history entry the system back action has already left. */
  closeFromHistory: () => void;
}

/**
 * Modal dialogs over the current screen, newest on top. Each open dialog has
 * a browser history entry, so that the system back action closes it (and
 * nothing else); a dialog closed any other way takes its entry with it.
 */
export class DialogController extends ExternalStore<readonly OpenDialog[]> {
  private dialogs: readonly OpenDialog[] = [];
  private nextId = 1;
  constructor(private readonly history: Pick<PageHost, 'pushHistoryEntry' | 'popHistoryEntry'>) {
    super();
  }

  /** Opens a dialog and returns at once; the builder gets the handle that closes it. */
  show(build: (handle: DialogHandle) => ReactNode): DialogHandle {
    const id = this.nextId++;
    let open = true;
    const close = (entryLeft: boolean) => {
      if (!open) return;
      open = false;
      this.dialogs = this.dialogs.filter((d) => d.id !== id);
      if (!entryLeft) this.history.popHistoryEntry();
      this.notify();
    };
    const handle: DialogHandle = {
      get isOpen() {
        return open;
      },
      close: () => close(false),
    };
    this.dialogs = [...this.dialogs, { id, build, handle, closeFromHistory: () => close(true) }];
    this.history.pushHistoryEntry();
    this.notify();
    return handle;
  }

  /** The system back action left the top dialog's history entry: closes that dialog; false when none is open. */
  popFromHistory(): boolean {
    const top = this.dialogs.at(-1);
    top?.closeFromHistory();
    return top !== undefined;
  }

  /** Closes every dialog, newest first, with its history entry: for a screen tree that is being replaced. */
  closeAll(): void {
    for (const dialog of [...this.dialogs].reverse()) dialog.handle.close();
  }

  protected current(): readonly OpenDialog[] {
    return this.dialogs;
  }
}

export const DialogContext = createContext<DialogController | null>(null);

export function useDialogs(): DialogController {
  const dialogs = useContext(DialogContext);
  if (!dialogs) throw new Error('useDialogs must be used below DialogContext');
  return dialogs;
}

export function DialogHost({ controller }: { controller: DialogController }) {
  const dialogs = useSyncExternalStore(controller.subscribe, controller.snapshot);
  return (
    <>
      {dialogs.map((dialog) => (
        <DialogSlot key={dialog.id} dialog={dialog} />
      ))}
    </>
  );
}

function DialogSlot({ dialog }: { dialog: OpenDialog }) {
  return <>{dialog.build(dialog.handle)}</>;
}
