/*
 * Asks the platform for a stored file's URL in an effect and keeps the answer together with the
 * path it belongs to.
 */
import { useEffect, useState } from 'react';
import { useAppServices } from './AppServices';

export type FileUrlState = { status: 'loading' } | { status: 'ready'; url: string } | { status: 'missing' };

/** The URL under which a stored file can be shown; 'missing' when the file cannot be read. */
export function useFileUrl(path: string | null): FileUrlState {
  const { platform } = useAppServices();
  const [state, setState] = useState<{ path: string | null; value: FileUrlState }>({ path: null, value: { status: 'loading' } });
  useEffect(() => {
    if (path === null) return;
    let active = true;
    platform.files.fileUrl(path).then(
      (url) => active && setState({ path, value: { status: 'ready', url } }),
      () => active && setState({ path, value: { status: 'missing' } }),
    );
    return () => {
      active = false;
    };
  }, [platform, path]);
  // After a path change the kept answer still names the old path, so the first draw gives loading
  // instead of the previous file's URL.
  return state.path === path ? state.value : { status: 'loading' };
}
