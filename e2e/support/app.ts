import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { CHROMIUM_ARGS } from './chromium';

export const chromiumPath = inject('chromiumPath');
export const baseUrl = inject('baseUrl');
export const fakeTranslateUrl = inject('fakeTranslateUrl');

/** A phone-sized viewport. */
export const PHONE = { width: 412, height: 915 };

let browser: Browser | undefined;

export async function launchBrowser(): Promise<Browser> {
  if (!chromiumPath) throw new Error('no Chromium');
  browser ??= await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

/** Closes every browser context still open; run after each test, whether it passed or not. */
export async function closeContexts(): Promise<void> {
  await Promise.all(browser?.contexts().map((context) => context.close()) ?? []);
}

/** A fresh browser profile at a phone viewport. */
export async function newPhoneContext(): Promise<BrowserContext> {
  return (await launchBrowser()).newContext({ viewport: PHONE, deviceScaleFactor: 1, hasTouch: true, isMobile: true });
}

export interface AppSession {
  context: BrowserContext;
  page: Page;
  /** Lines the app wrote to the console, in order. */
  logs: string[];
}

/** Opens the app in a fresh browser profile; `storage` seeds localStorage before the first script runs. */
export async function openApp(
  options: { storage?: Record<string, string>; blockStorage?: boolean; initScripts?: (() => void)[] } = {},
): Promise<AppSession> {
  const context = await newPhoneContext();
  if (options.storage) {
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('quillora-test-seeded')) return;
      sessionStorage.setItem('quillora-test-seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, options.storage);
  }
  if (options.blockStorage) {
    await context.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('The storage is switched off', 'SecurityError');
        },
      });
    });
  }
  for (const script of options.initScripts ?? []) await context.addInitScript(script);
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  await page.goto(baseUrl);
  return { context, page, logs };
}
