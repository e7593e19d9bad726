import type { PageHost } from './contract';

export function createWebPageHost(): PageHost {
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
  };
}
