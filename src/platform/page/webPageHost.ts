import type { PageHost } from './contract';

export function createWebPageHost(): PageHost {
  return {
    setLanguage(code) {
      document.documentElement.lang = code;
    },
  };
}
