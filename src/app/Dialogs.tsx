import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

export interface DialogHandle {
  /** True until the dialog has been closed by any means. */
  readonly isOpen: boolean;
  close(): void;
}

interface OpenDialog {
  id: number;
  build: (handle: DialogHandle) => ReactNode;
  handle: DialogHandle;
}

/** Modal dialogs over the current screen, newest on top. */
export class DialogController {
  private dialogs: readonly OpenDialog[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  /** Opens a dialog and returns at once; the builder gets the handle that closes it. */
  show(build: (handle: DialogHandle) => ReactNode): DialogHandle {
    const id = this.nextId++;
    let open = true;
    const handle: DialogHandle = {
      get isOpen() {
        return open;
      },
      close: () => {
        if (!open) return;
        open = false;
        this.dialogs = this.dialogs.filter((d) => d.id !== id);
        this.notify();
      },
    };
    this.dialogs = [...this.dialogs, { id, build, handle }];
    this.notify();
    return handle;
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = () => this.dialogs;

  private notify() {
    for (const listener of this.listeners) listener();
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
