/** Joins a directory of the app's storage and a name, without doubling the separator at the root. */
export function joinStoragePath(directory: string, name: string): string {
  return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
}
