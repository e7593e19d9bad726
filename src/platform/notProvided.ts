/** Stands in for a service this build does not have yet; any use fails with a clear message. */
export function notProvided<T extends object>(role: string): T {
  return new Proxy({} as T, {
    get(_target, property) {
      if (property === 'then') return undefined;
      return () => Promise.reject(new Error(`${role} is not available in this build`));
    },
  });
}
