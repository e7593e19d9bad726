import type { PageHost } from './contract';

export function createWebPageHost(): PageHost {
  // Entries the app removes itself also raise popstate; those are not the user's back action.
  let ownBacks = 0;
  return {
    setLanguage(code) {
      document.documentElement.lang = code;
    },
    pixelRatio: () => window.devicePixelRatio || 1,
    observeSize(element, onSize) {
      const observer = new ResizeObserver((entries) => {
        const box = entries[entries.length - 1]?.contentRect;
        if (box) onSize(box.width, box.height);
      });
      observer.observe(element);
      return () => observer.disconnect();
    },
    pushHistoryEntry() {
      window.history.pushState({ quilloraScreen: true }, '');
    },
    popHistoryEntry() {
      if (window.history.state?.quilloraScreen) {
        ownBacks++;
        window.history.back();
      }
    },
    onHistoryBack(handler) {
      const listener = () => {
        if (ownBacks > 0) {
          ownBacks--;
          return;
        }
        handler();
      };
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    },
    reload() {
      window.location.reload();
    },
  };
}
