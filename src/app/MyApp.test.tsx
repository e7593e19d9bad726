/*
 * Runs the whole app on a fake platform and checks start-up, idle work and a change of language.
 * Time moves only when a test advances the platform's clock, while `flush` lets pending promises
 * settle without moving it, so the tests alternate the two. Most tests use `start`, which goes
 * through the real entry function and registers its own teardown; those that must prepare the
 * platform first render `MyApp` themselves. The language test compares every text found in the
 * page with the language tables.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { lookupAppLocalizations, type UiLanguage } from '../l10n/app_localizations';
import { toolkitTexts } from '../l10n/mui_locale';
import { createFakePlatform } from '../platform/fake';
import { createTestServices, loadHomeScreen } from '../../test-support/renderWithApp';
import { MyApp } from './MyApp';
import { startApp } from './startApp';

/**
 * Waits one real timer turn, by which time promise chains that need no further timer have run;
 * being inside `act`, the redraws they cause are applied before the test goes on.
 */
async function flush() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const running: (() => void)[] = [];
// `splice(0)` empties the list as it hands over the stops, so no app is stopped a second time
// after a later test.
afterEach(() => act(() => running.splice(0).forEach((stop) => stop())));

/** Starts the app as the page's entry point does, on a fake platform. */
function start(preferences: Record<string, unknown> = {}) {
  const platform = createFakePlatform({ preferences });
  const container = document.body.appendChild(document.createElement('div'));
  act(() => {
    const stop = startApp(platform, container, loadHomeScreen);
    // The app is stopped before its container goes, so React still unmounts from an attached
    // element.
    running.push(() => {
      stop();
      container.remove();
    });
  });
  return platform;
}

describe('MyApp start-up', () => {
  // The home screen's code loads during the loading phase; here it is loaded before the clock is moved.
  beforeAll(() => import('../home/HomeScreen'));

  it('writes its debug lines in order and leaves the loading phase after the store read plus the fixed wait', async () => {
    const platform = start();
    await flush();
    expect(screen.getByTestId('loading-screen')).toBeInTheDocument();
    // 4900 ms is still loading and 4900 + 200 = 5100 ms is not, so the wait must end between the
    // two. The flush above settles the store read while the clock stands still.
    await act(() => platform.clock.advance(4900));
    expect(screen.getByTestId('loading-screen')).toBeInTheDocument();
    await act(() => platform.clock.advance(200));
    expect(screen.queryByTestId('loading-screen')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Home' })).toBeInTheDocument();

    // Each line's first occurrence comes in this order; the build line repeats on every redraw.
    const order = [
      'Starting app initialization...',
      'MyApp initState called',
      'Initializing app...',
      'Building MyApp, _isLoading: true',
      'Setting _isLoading to false',
      'Building MyApp, _isLoading: false',
    ];
    const firstSeen = order.map((line) => platform.logLines.indexOf(line));
    // `indexOf` gives -1 for a missing line, which could still sort into place: a missing first
    // line would pass the order check below. Hence this check comes first.
    expect(firstSeen.every((index) => index >= 0)).toBe(true);
    // Sorts a copy, since `sort` works in place and the array would otherwise be compared with
    // itself. The comparator is needed because the default order is by text, which puts 10 before
    // 9.
    expect([...firstSeen].sort((a, b) => a - b)).toEqual(firstSeen);
    // The home screen hands the stored language back, so it is stored after the first start.
    await flush();
    expect(platform.preferences.persisted.get('appLanguage')).toBe('en');
  });

  it('rebuilds the loading screen in Nepali as soon as the stored language is read', async () => {
    const platform = start({ appLanguage: 'ne' });
    const first = screen.getByTestId('loading-screen');
    // The first draw comes before the store has answered, so it is in English whatever is stored.
    expect(platform.pageLanguage).toBe('en');
    await flush();
    expect(platform.pageLanguage).toBe('ne');
    const rebuilt = screen.getByTestId('loading-screen');
    // Compares the elements themselves: a different node shows that the screen was built anew and
    // not just given new texts.
    expect(rebuilt).not.toBe(first);
    await act(() => platform.clock.advance(5100));
    expect(screen.getByRole('button', { name: 'गृहपृष्ठ' })).toBeInTheDocument();
  });

  it('starts in English and the light theme when the store cannot be opened', async () => {
    const platform = createFakePlatform();
    // Set before the first render, because start-up reads the store straight away.
    platform.preferences.failLoad = new Error('storage is switched off');
    render(<MyApp services={createTestServices(platform)} loadHomeScreen={loadHomeScreen} />);
    await act(() => platform.clock.advance(5100));
    expect(screen.getByRole('button', { name: 'Home' })).toBeInTheDocument();
    expect(document.querySelector('[data-theme]')?.getAttribute('data-theme')).toBe('light');
  });

  it('applies a stored dark mode once the home screen has read it, never on the loading screen', async () => {
    const platform = start({ isDarkMode: true });
    await flush();
    expect(document.querySelector('[data-theme]')?.getAttribute('data-theme')).toBe('light');
    await act(() => platform.clock.advance(5100));
    expect(document.querySelector('[data-theme]')?.getAttribute('data-theme')).toBe('dark');
    expect(screen.getByRole('button', { name: 'Switch to Light Mode' })).toBeInTheDocument();
  });

  it('blends the colours through one cross-fade of the page each time the theme flips', async () => {
    const platform = start({ isDarkMode: true });
    await act(() => platform.clock.advance(5100));
    await act(() => platform.clock.advance(250));
    const root = () => document.querySelector('[data-theme]')!;
    // Taken as the base, so that any fade from applying the stored dark mode at start-up stays out
    // of the count.
    const atStart = platform.crossFades;
    fireEvent.click(screen.getByRole('button', { name: 'Switch to Light Mode' }));
    await flush();
    expect(root()).toHaveAttribute('data-theme', 'light');
    expect(platform.crossFades).toBe(atStart + 1);
    // Flipped back at once: another fade, from wherever the first one stands.
    fireEvent.click(screen.getByRole('button', { name: 'Switch to Dark Mode' }));
    await flush();
    expect(root()).toHaveAttribute('data-theme', 'dark');
    expect(platform.crossFades).toBe(atStart + 2);
  });
});

describe('idle work', () => {
  it('warms up the engine and deletes leftover images once the page is idle after the home screen appears, never during loading, once in the app\'s life', async () => {
    const platform = createFakePlatform();
    // An image whose last entry went while a window, since closed, showed it.
    await platform.files.createDirectory('/documents');
    await platform.files.writeFile('/documents/left.png', new Uint8Array([1]));
    await platform.files.writeFile('/unlisted-images.json', new TextEncoder().encode('["/documents/left.png"]'));
    // The manifest names two trained data files, and each loads as a single byte. The same names
    // come back below as the files under `/tessdata` and as the languages `eng+nep`.
    platform.assets = {
      url: (assetPath) => `/${assetPath}`,
      loadString: async () => '{"files":["eng.traineddata.gz","nep.traineddata.gz"]}',
      load: async () => new Uint8Array([1]),
    };
    render(<MyApp services={createTestServices(platform)} loadHomeScreen={loadHomeScreen} />);
    await flush();
    await act(() => platform.clock.advance(4900));
    // During loading the idle work is not even queued, so an idle moment then could not start it.
    expect(platform.pendingIdleCallbacks).toBe(0);
    await act(() => platform.clock.advance(200));
    expect(screen.getByRole('button', { name: 'Home' })).toBeInTheDocument();
    expect(platform.ocr.warmUps).toEqual([]);
    expect(await platform.files.fileExists('/documents/left.png')).toBe(true);

    act(() => platform.runIdleCallbacks());
    await flush();
    // The trained data are in place; the engine starts at the next idle moment, not in the same stretch.
    expect(platform.files.listFiles()).toEqual(['/tessdata/eng.traineddata.gz', '/tessdata/nep.traineddata.gz']);
    expect(platform.ocr.warmUps).toEqual([]);
    expect(platform.pendingIdleCallbacks).toBe(1);
    act(() => platform.runIdleCallbacks());
    await flush();
    expect(platform.ocr.warmUps).toEqual([{ dataPath: '/', languages: 'eng+nep' }]);
    // Catches a background step that fails without throwing into the test and leaves only a log
    // line.
    expect(platform.logLines.filter((line) => line.includes('failed'))).toEqual([]);

    // A language change builds a new home screen; the engine is warm already.
    const user = userEvent.setup({ advanceTimers: (ms) => platform.clock.advance(ms) });
    await user.click(screen.getByRole('button', { name: 'Settings' }));
    await user.click(screen.getByRole('button', { name: 'English' }));
    await user.click(within(screen.getByRole('dialog', { name: 'Select Language' })).getByRole('button', { name: 'Nepali' }));
    await flush();
    expect(await screen.findByRole('button', { name: 'सेटिङहरू' })).toBeInTheDocument();
    expect(platform.pendingIdleCallbacks).toBe(0);
    expect(platform.ocr.warmUps).toHaveLength(1);
  });
});

/** Every string text of a language's tables: the app's own and the toolkit's. */
function textsOf(language: UiLanguage): Set<string> {
  const l10n = lookupAppLocalizations(language) as unknown as Record<string, unknown>;
  const names = new Set<string>();
  // The texts are getters on the classes, not properties of the object, so the prototype chain is
  // walked up to `Object.prototype`. Texts that take arguments are methods without a getter and
  // are left out.
  for (let proto = Object.getPrototypeOf(l10n); proto !== Object.prototype; proto = Object.getPrototypeOf(proto)) {
    for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(proto))) if (descriptor.get) names.add(name);
  }
  const own = [...names].map((name) => l10n[name]).filter((value): value is string => typeof value === 'string');
  return new Set([...own, ...Object.values(toolkitTexts(language))]);
}

/** What the page says to the eye and to screen readers, hidden tabs included. */
function pageTexts(): string[] {
  const texts: string[] = [];
  // Walks the raw text nodes, because role queries would pass over the hidden tabs.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node.textContent!.trim());
  for (const element of document.body.querySelectorAll('*')) {
    for (const attribute of ['aria-label', 'title', 'placeholder', 'alt']) {
      const value = element.getAttribute(attribute);
      if (value) texts.push(value.trim());
    }
  }
  return texts.filter((text) => text !== '');
}

describe('a language change', () => {
  beforeAll(() => import('../home/HomeScreen'));

  // Each row holds the stored language, the one changed to, the names of both as the old language
  // writes them, and the Settings label expected afterwards in the new one.
  it.each([
    ['en', 'ne', 'English', 'Nepali', 'सेटिङहरू'],
    ['ne', 'en', 'नेपाली', 'अंग्रेजी', 'Settings'],
  ] as const)('from %s to %s leaves no text of the old language anywhere on the page', async (from, to, current, other, settingsAfter) => {
    const platform = start({ appLanguage: from });
    await act(() => platform.clock.advance(5100));
    const before = lookupAppLocalizations(from);
    const user = userEvent.setup({ advanceTimers: (ms) => platform.clock.advance(ms) });
    await user.click(screen.getByRole('button', { name: before.settings }));
    await user.click(screen.getByRole('button', { name: current }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: other }));
    expect(await screen.findByRole('button', { name: settingsAfter })).toBeInTheDocument();
    // The hidden tabs are built after the first frame; the dialog closes 300 ms after the change.
    await act(() => platform.clock.advance(400));
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();

    expect(platform.pageLanguage).toBe(to);
    const newTexts = textsOf(to);
    // A text that is the same in both languages may rightly stay on the page, so only those
    // missing from the new tables count as old.
    const oldOnly = [...textsOf(from)].filter((text) => !newTexts.has(text));
    const shown = pageTexts();
    // Without this, a page with no texts at all would pass the next check, as filtering an empty
    // list also gives an empty one.
    expect(shown.length).toBeGreaterThan(20);
    expect(shown.filter((text) => oldOnly.includes(text))).toEqual([]);
  });
});
