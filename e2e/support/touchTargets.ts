import type { Page } from 'playwright-core';

/** The smallest touch target, in CSS pixels, each way. */
export const MIN_TARGET = 48;

/**
 * Every control a user can reach on what the page shows, whose touch target
 * is smaller than 48 × 48 or overlaps a neighbour's: a tap anywhere in the
 * 48 × 48 square around the control's centre must reach the control itself. A target that is too small lets a
 * tap fall through to what is behind it; overlapping targets give part of one
 * to the other. Each entry reads "name (width × height): where the taps went".
 */
export async function smallOrOverlappingTargets(page: Page, within = 'body'): Promise<string[]> {
  // Targets are measured where controls come to rest.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  return page.evaluate(
    ({ scope, min }) => {
      const CONTROLS =
        'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="combobox"], [role="switch"], [role="tab"], [role="radio"], [role="checkbox"], [role="option"], [role="menuitem"], [role="slider"]';
      const root = document.querySelector(scope);
      if (!root) return [`nothing matches ${scope}`];
      const shown = (element: Element) => {
        if (element.closest('[aria-hidden="true"], [inert]')) return false;
        const style = getComputedStyle(element);
        if (style.visibility === 'hidden' || style.display === 'none' || style.pointerEvents === 'none') return false;
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      };
      // A control inside another (the input of a switch, the icon of a button) shares its target.
      const controls = [...root.querySelectorAll(CONTROLS)].filter(shown).filter((element) => {
        const outer = element.parentElement?.closest(CONTROLS);
        return !(outer && shown(outer));
      });
      const nameOf = (element: Element) =>
        element.getAttribute('aria-label') ||
        document.getElementById(element.getAttribute('aria-labelledby') ?? '')?.textContent ||
        (element as HTMLElement).innerText?.trim().split('\n')[0] ||
        element.tagName;
      const faults: string[] = [];
      for (const control of controls) {
        control.scrollIntoView({ block: 'center', inline: 'center' });
        const box = control.getBoundingClientRect();
        const left = box.left + box.width / 2 - min / 2;
        const top = box.top + box.height / 2 - min / 2;
        const missed = new Map<string, number>();
        const steps = 6;
        for (let i = 0; i <= steps; i++) {
          for (let j = 0; j <= steps; j++) {
            // One pixel inside the square's edges: Chromium rounds the point to whole pixels.
            const x = left + 1 + ((min - 2) * i) / steps;
            const y = top + 1 + ((min - 2) * j) / steps;
            const hit = document.elementFromPoint(x, y);
            const owner = hit?.closest(CONTROLS);
            if (hit && (control.contains(hit) || (owner && control.contains(owner)) || owner === control)) continue;
            const where = owner && owner !== control ? `"${nameOf(owner)}"` : hit ? hit.tagName.toLowerCase() : 'outside';
            missed.set(where, (missed.get(where) ?? 0) + 1);
          }
        }
        if (missed.size > 0) {
          const where = [...missed].map(([name, count]) => `${count} on ${name}`).join(', ');
          faults.push(`"${nameOf(control)}" (${Math.round(box.width)} × ${Math.round(box.height)}): ${where}`);
        }
      }
      return faults;
    },
    { scope: within, min: MIN_TARGET },
  );
}
