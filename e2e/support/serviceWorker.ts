import type { Page } from 'playwright-core';

/**
 * Waits until the app's service worker has installed (its precache is
 * complete once it is active), activated, and controls the page.
 */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (worker && worker.state !== 'activated') {
      await new Promise<void>((resolve) => worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()));
    }
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
}

/** Network requests of the page that the service worker did not answer, failed ones included (blob and data URLs aside). */
export function recordNetworkRequests(page: Page): string[] {
  const seen: string[] = [];
  const note = (address: string) => {
    const url = new URL(address);
    if (url.protocol === 'http:' || url.protocol === 'https:') seen.push(url.pathname);
  };
  page.on('response', (response) => {
    if (!response.fromServiceWorker()) note(response.url());
  });
  page.on('requestfailed', (request) => note(request.url()));
  return seen;
}

/**
 * Posts an image to the share target as the phone's share sheet does: a
 * multipart form navigation. Resolves once the app's page has loaded where it led.
 */
export async function shareImage(page: Page, file: string, action: string, field: string): Promise<void> {
  await page.evaluate(
    ({ action, field }) => {
      const form = document.createElement('form');
      form.method = 'post';
      form.enctype = 'multipart/form-data';
      form.action = action;
      form.id = 'share-sheet';
      const input = document.createElement('input');
      input.type = 'file';
      input.name = field;
      form.append(input);
      document.body.append(form);
    },
    { action, field },
  );
  await page.setInputFiles('#share-sheet input', file);
  await Promise.all([page.waitForEvent('load'), page.evaluate(() => (document.getElementById('share-sheet') as HTMLFormElement).submit())]);
}
