/*
 * Mounts the whole home screen on a fake platform and checks what the settings tab shows and does.
 * `renderSettings` renders, lets the start-up work finish, opens the tab, and returns the harness
 * with a user and two mock callbacks. The tests then act through roles and names and read the
 * effects from the document, the mocks and the fake's records of writes, launches and shares. Time
 * passes in two separate ways: `settle` lets pending promise work run, while `advance` moves the
 * platform's clock, which drives the card entrance and the language dialog's delay.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderWithApp, type AppHarness } from '../../../test-support/renderWithApp';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { HomeScreen } from '../HomeScreen';

/**
 * Compared in full, query included, by the rating and sharing tests, so both items must use the
 * same address.
 */
const STORE_ADDRESS = 'https://store.example/store/apps/details?id=app.quillora.test';

/**
 * A zero-delay timer fires after the promise callbacks already queued, so chains of resolved
 * promises finish first. Doing this inside `act` also has React draw the resulting updates before
 * the test goes on. The platform's clock does not move here.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * `act` makes React apply the updates caused by timers on the platform's clock before the next
 * expectation reads the document.
 */
async function advance(platform: FakePlatform, ms: number) {
  await act(() => platform.clock.advance(ms));
}

/**
 * The home screen as the root shows it, on the settings tab. `onChangeLocale`
 * stores the code like the root does, but keeps the screen tree (the root
 * replaces it only for another language).
 */
async function renderSettings(options: { platform?: FakePlatform; language?: 'en' | 'ne'; openTab?: boolean } = {}) {
  // A test may pass its own platform to prepare it first, for example with stored preferences or a
  // refused launch.
  const platform = options.platform ?? createFakePlatform();
  const onToggleTheme = vi.fn();
  const onChangeLocale = vi.fn(async (code: string) => {
    // Called only after the render below has returned.
    const prefs = await harness.services.preferences.getInstance();
    // This is the second of the two equal 'appLanguage' writes that the language tests expect; the
    // first comes from the home screen before it calls this.
    await prefs.setString('appLanguage', code);
  });
  // `isDarkMode` stays false for the whole test, because the toggle mock changes nothing. Any dark
  // colours seen after flipping the switch therefore come from the home screen's own state, not
  // from the root.
  const harness: AppHarness = renderWithApp(<HomeScreen onToggleTheme={onToggleTheme} isDarkMode={false} onChangeLocale={onChangeLocale} />, {
    platform,
    language: options.language ?? 'en',
  });
  // Stored values such as the language and the dark-mode flag have to be loaded before the tab is
  // opened and read.
  await settle();
  const user = userEvent.setup();
  // With `openTab: false` the first tab stays in front, yet the settings cards are already in the
  // document and can be examined.
  if (options.openTab ?? true) {
    // The tab's label follows the UI language, so the Nepali UI needs its own name for the query.
    const tabLabel = options.language === 'ne' ? 'सेटिङहरू' : 'Settings';
    await user.click(within(screen.getByRole('navigation')).getByRole('button', { name: tabLabel }));
  }
  return { ...harness, platform, user, onToggleTheme, onChangeLocale };
}

/**
 * A function rather than a stored result, so each use queries the current document and cannot hold
 * on to an element that a redraw has replaced.
 */
const settingsTab = () => within(screen.getByTestId('settings-tab'));
/**
 * Cards are found by their MUI class, in document order. This lookup ignores visibility, so it
 * also works while another tab is in front.
 */
const cards = () => [...screen.getByTestId('settings-tab').querySelectorAll<HTMLElement>('.MuiCard-root')];

describe('settings tab layout', () => {
  it('shows the four sections in order with their cards', async () => {
    await renderSettings();
    // The result is in document order, so the comparison checks the sequence and would also fail
    // on an additional section heading.
    expect(settingsTab().getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Language Settings',
      'Appearance',
      'App Information',
      'Support',
    ]);
    for (const subtitle of ['Customize your app language preferences', 'Customize how the app looks', 'Learn more about the app', 'Get help and support']) {
      expect(settingsTab().getByText(subtitle)).toBeInTheDocument();
    }
    // `textContent` joins a row's parts without a space: the title "App Language" and the button's
    // "English" read as "App LanguageEnglish". Icons add no text.
    expect(cards().map((card) => card.textContent)).toEqual([
      'App LanguageEnglish',
      'Dark Mode',
      'About',
      'Privacy Policy',
      'Terms & Conditions',
      'Contact Support',
      'Rate Us',
      'Tell a Friend',
    ]);
  });

  it('in the Nepali UI keeps "App Language" and names the language in Nepali, in the Devanagari family', async () => {
    // Two separate settings are needed: `language` selects the UI texts, while the stored
    // 'appLanguage' is what the home screen takes as the current language. With both Nepali, the
    // label is the Nepali word for Nepali.
    await renderSettings({ platform: createFakePlatform({ preferences: { appLanguage: 'ne' } }), language: 'ne' });
    expect(settingsTab().getByText('App Language')).toBeInTheDocument();
    expect(settingsTab().getByRole('heading', { name: 'भाषा सेटिङहरू' })).toBeInTheDocument();
    const label = settingsTab().getByText('नेपाली');
    // The name sits in a span, so the button is looked up among its ancestors.
    expect(label.closest('button')).toBeInTheDocument();
    // The quotes are optional in the pattern, since a computed style may give the family name with
    // or without them. The anchor requires it to come first in the list.
    expect(getComputedStyle(label).fontFamily).toMatch(/^"?NotoSansDevanagari"?/);
    expect(settingsTab().getByRole('button', { name: 'हामीलाई मूल्याङ्कन गर्नुहोस्' })).toBeInTheDocument();
  });

  it('names the language "English" while the home screen knows "en", in the Nepali UI "अंग्रेजी"', async () => {
    // Nothing is stored here, so the home screen keeps 'en' although its texts are Nepali. The
    // label then takes the text for English, written in Nepali.
    await renderSettings({ language: 'ne' });
    expect(settingsTab().getByRole('button', { name: 'अंग्रेजी' })).toBeInTheDocument();
  });
});

describe('card entrance', () => {
  it('fades and grows in over 300 ms from the home screen start, once', async () => {
    // The entrance runs from the start of the home screen, not from opening the tab, so the tab is
    // left closed while it is measured.
    const { platform, user } = await renderSettings({ openTab: false });
    const [first] = cards();
    expect(first!.style.opacity).toBe('0');
    expect(first!.style.transform).toBe('scale(0.95)');

    await advance(platform, 16); // the first frame starts the clock
    // Half of the 300 ms: opacity reaches 0.5, and the scale goes from 0.95 to 0.95 + 0.05 × 0.5 =
    // 0.975.
    await advance(platform, 150);
    expect(Number(first!.style.opacity)).toBeCloseTo(0.5, 5);
    expect(Number(/^scale\((.+)\)$/.exec(first!.style.transform)?.[1])).toBeCloseTo(0.975, 5);

    await advance(platform, 150);
    // A finished card carries no inline opacity or transform at all, hence the empty strings
    // rather than '1' and 'scale(1)'.
    expect(cards().every((card) => card.style.opacity === '' && card.style.transform === '')).toBe(true);

    // Opened long after the start: everything is already fully shown, and redraws do not restart it.
    await user.click(within(screen.getByRole('navigation')).getByRole('button', { name: 'Settings' }));
    // Flipping the switch redraws every card in other colours. A restarted entrance would bring
    // the inline opacity back, which the last expectation would catch.
    await user.click(settingsTab().getByRole('switch', { name: 'Dark Mode' }));
    await settle();
    await advance(platform, 16);
    expect(cards().every((card) => card.style.opacity === '')).toBe(true);
  });
});

describe('language dialog', () => {
  it('lists English then Nepali, marks the language in force, and closes by Cancel without storing', async () => {
    const { user, platform } = await renderSettings();
    // Counting from here leaves writes made during start-up out of the comparison.
    const writesBefore = platform.preferences.writes.length;
    const languageButton = settingsTab().getByRole('button', { name: 'English' });
    await user.click(languageButton);

    const dialog = screen.getByRole('dialog', { name: 'Select Language' });
    // Cancel is a button too, so it is removed to leave just the language options in their order.
    const options = within(dialog).getAllByRole('button').filter((b) => b.textContent !== 'Cancel');
    expect(options.map((o) => o.textContent)).toEqual(['English', 'Nepali']);
    expect(options[0]).toHaveAttribute('aria-current', 'true');
    expect(within(options[0]!).getByTestId('CheckCircleIcon')).toBeInTheDocument();
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw.
    expect(within(options[1]!).queryByTestId('CheckCircleIcon')).toBeNull();

    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Focus must return to the very element that opened the dialog, so the button is captured
    // before the click and must survive the redraws.
    expect(languageButton).toHaveFocus();
    expect(platform.preferences.writes.length).toBe(writesBefore);
  });

  it('picking the language in force: stored, then stored again by the root, the message, and the dialog closes 300 ms later', async () => {
    const { user, platform, onChangeLocale } = await renderSettings();
    const writesBefore = platform.preferences.writes.length;
    // Drops calls made before the pick, so the later "not called" covers the pick alone.
    onChangeLocale.mockClear();
    let release: () => void = () => {};
    // While this promise is pending, a write is recorded but does not complete. The promise
    // executor runs at once, so `release` is already the real resolver when the line is done.
    platform.preferences.holdPersist = new Promise<void>((resolve) => (release = resolve));

    await user.click(settingsTab().getByRole('button', { name: 'English' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'English' }));
    // The root hears of it only once the first write has completed.
    expect(platform.preferences.writes.slice(writesBefore)).toEqual([{ key: 'appLanguage', value: 'en' }]);
    // If the screen called the root without waiting for its own write, the call would show up here
    // while that write is still held.
    expect(onChangeLocale).not.toHaveBeenCalled();

    // The first write already waits on the promise; clearing the field before the release leaves
    // the root's write without a hold.
    platform.preferences.holdPersist = undefined;
    await act(async () => release());
    expect(await screen.findByText('Language changed to English')).toBeInTheDocument();
    expect(onChangeLocale).toHaveBeenCalledWith('en');
    expect(platform.preferences.writes.slice(writesBefore)).toEqual([
      { key: 'appLanguage', value: 'en' },
      { key: 'appLanguage', value: 'en' },
    ]);

    // 299 ms leave the dialog open and 1 more closes it, which pins the delay to exactly 300 ms
    // after the message.
    await advance(platform, 299);
    expect(screen.getByRole('dialog', { name: 'Select Language' })).toBeInTheDocument();
    await advance(platform, 1);
    expect(screen.queryByRole('dialog')).toBeNull();
    // An open modal hides the content behind it from assistive technology; once closed, the
    // settings panel must be exposed again.
    expect(screen.getByTestId('settings-tab').closest('[role="tabpanel"]')).not.toHaveAttribute('aria-hidden');
  });

  it('picking Nepali tells it in the language still in force and moves the label', async () => {
    const { user, platform, onChangeLocale } = await renderSettings();
    const writesBefore = platform.preferences.writes.length;
    await user.click(settingsTab().getByRole('button', { name: 'English' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Nepali' }));

    // The callback stores the code but leaves the locale alone, so the message and the language
    // names stay English.
    expect(await screen.findByText('Language changed to Nepali')).toBeInTheDocument();
    // The mock was not cleared here, so just the latest call is compared.
    expect(onChangeLocale).toHaveBeenLastCalledWith('ne');
    expect(platform.preferences.writes.slice(writesBefore)).toEqual([
      { key: 'appLanguage', value: 'ne' },
      { key: 'appLanguage', value: 'ne' },
    ]);
    await advance(platform, 300);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The label now follows the state's 'ne', while its wording still comes from the English
    // texts: "Nepali".
    expect(settingsTab().getByRole('button', { name: 'Nepali' })).toBeInTheDocument();
  });
});

describe('dark-mode switch', () => {
  it('recolours the tab at once, stores the flag, and only then has the root apply it', async () => {
    const { user, platform, onToggleTheme } = await renderSettings();
    // Calls made during start-up must not count towards the exact single call expected at the end.
    onToggleTheme.mockClear();
    let release: () => void = () => {};
    // Holding the write opens a gap between the recoloured tab and the stored flag, in which the
    // order of the steps can be observed.
    platform.preferences.holdPersist = new Promise<void>((resolve) => (release = resolve));

    // The same element is measured before and after the click, so the title has to be recoloured
    // in place.
    const title = settingsTab().getByText('Dark Mode');
    expect(getComputedStyle(title).color).toBe('rgb(0, 0, 0)');
    expect(settingsTab().getByTestId('LightModeIcon')).toBeInTheDocument();

    await user.click(settingsTab().getByRole('switch', { name: 'Dark Mode' }));
    expect(settingsTab().getByRole('switch', { name: 'Dark Mode' })).toBeChecked();
    expect(settingsTab().getByTestId('DarkModeIcon')).toBeInTheDocument();
    expect(getComputedStyle(title).color).toBe('rgb(255, 255, 255)');
    // The dark card colour #303030 in decimal: 0x30 is 48.
    expect(getComputedStyle(cards()[0]!).backgroundColor).toBe('rgb(48, 48, 48)');
    // `writes` records the request even while it is held; `persisted` below shows the value once
    // the write has completed.
    expect(platform.preferences.writes.at(-1)).toEqual({ key: 'isDarkMode', value: true });
    // Gives a premature call the chance to happen; without this pause the next expectation could
    // pass merely because it ran too early.
    await settle();
    expect(onToggleTheme).not.toHaveBeenCalled();

    await act(async () => release());
    expect(platform.preferences.persisted.get('isDarkMode')).toBe(true);
    expect(onToggleTheme).toHaveBeenCalledExactlyOnceWith(true);
  });

  it('ignores taps on the row beside the switch', async () => {
    const { user, platform, onToggleTheme } = await renderSettings();
    onToggleTheme.mockClear();
    const writesBefore = platform.preferences.writes.length;
    // The title names the switch through `aria-labelledby`, which, unlike a `label` element, does
    // not pass clicks on.
    await user.click(settingsTab().getByText('Dark Mode'));
    expect(settingsTab().getByRole('switch', { name: 'Dark Mode' })).not.toBeChecked();
    expect(platform.preferences.writes.length).toBe(writesBefore);
    expect(onToggleTheme).not.toHaveBeenCalled();
  });

  it('shows a stored dark mode on the switch', async () => {
    // The flag is stored before the screen mounts, so the switch must show it without any tap.
    await renderSettings({ platform: createFakePlatform({ preferences: { isDarkMode: true } }) });
    expect(settingsTab().getByRole('switch', { name: 'Dark Mode' })).toBeChecked();
    // The subtitle is checked as well, because the dark palette has to reach the section headers
    // and not just the cards.
    expect(getComputedStyle(settingsTab().getByText('Customize how the app looks')).color).toBe('rgba(255, 255, 255, 0.7)');
  });
});

describe('support items', () => {
  it('Rate Us opens the store page', async () => {
    const { user, platform } = await renderSettings();
    await user.click(settingsTab().getByRole('button', { name: 'Rate Us' }));
    // Asking whether the address can be opened and opening it are asynchronous steps, so their
    // promises are run out before the records are read.
    await settle();
    expect(platform.url.checked).toEqual([STORE_ADDRESS]);
    expect(platform.url.launched).toEqual([STORE_ADDRESS]);
  });

  it('Rate Us says "Could not launch app store" when nothing can open the page', async () => {
    const platform = createFakePlatform();
    // Refuses the launch before the screen is mounted; the item must then show the message and
    // never reach the launch itself.
    platform.url.canLaunchResult = false;
    const { user } = await renderSettings({ platform });
    await user.click(settingsTab().getByRole('button', { name: 'Rate Us' }));
    expect(await screen.findByText('Could not launch app store')).toBeInTheDocument();
    expect(platform.url.launched).toEqual([]);
  });

  it('Tell a Friend shares the recommendation with the store address', async () => {
    const { user, platform } = await renderSettings();
    await user.click(settingsTab().getByRole('button', { name: 'Tell a Friend' }));
    // Comparing the whole list also shows that one tap shares exactly once, as plain text.
    expect(platform.share.calls).toEqual([
      {
        kind: 'text',
        text: `Check out Quillora - A powerful tool for Nepali text recognition and translation! Download now: ${STORE_ADDRESS}`,
      },
    ]);
  });

  it('Contact Support opens the form over the home screen; its back button returns', async () => {
    const { user } = await renderSettings();
    await user.click(settingsTab().getByRole('button', { name: 'Contact Support' }));
    // The form's title and the settings item share the same words; role and level tell the heading
    // from the button.
    expect(screen.getByRole('heading', { level: 1, name: 'Contact Support' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'SEND' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // SEND belongs to the form alone, so its absence proves the form is gone, whereas "Contact
    // Support" is also on the tab.
    expect(screen.queryByRole('button', { name: 'SEND' })).toBeNull();
    expect(settingsTab().getByRole('button', { name: 'Contact Support' })).toBeInTheDocument();
  });
});

describe('information dialogs', () => {
  const terms = 'By using this app, you agree to our terms and conditions. This app is provided "as is" without any warranties.';
  // The expected texts are spelled out instead of read from the localizations, so a change of
  // wording has to be made here too.
  const privacy =
    "Your privacy is important to us. Text recognition (OCR) runs on your device: your images and the text read from them stay there. Your text leaves the device to be translated: when you tap a translate button, when you choose a target language on the Home tab, and each time you open a saved document, whose whole text is then translated. It goes through the app's server to Google Translate, or to another service chosen by whoever runs the server. The server keeps no copy of the text and writes none of it to its logs. To prevent misuse, it counts requests per network address for a short time, in its memory or, when set up so, in a shared Redis store. Reading aloud prefers voices installed on the device; without a suitable one, the browser may use an online voice, which sends the text to its voice service. A shared image reaches the server, which drops it, only while the app's offline part is not installed yet. There are no accounts and no tracking.";
  const about =
    'Quillora is a mobile application designed to recognize and translate Nepali text from images using advanced Optical Character Recognition (OCR) technology.';

  // Each row mounts a fresh home screen; `%s` puts the row's title into the test name.
  it.each([
    ['About', about],
    ['Privacy Policy', privacy],
    ['Terms & Conditions', terms],
  ])('%s opens with its title and text and closes with Cancel, focus back on the item', async (title, text) => {
    const { user } = await renderSettings();
    const item = settingsTab().getByRole('button', { name: title });
    await user.click(item);
    const dialog = screen.getByRole('dialog', { name: title });
    // The text must be linked to the dialog as its description, not just be visible. Matching a
    // part leaves room for further text, such as the notice in About.
    expect(dialog).toHaveAccessibleDescription(expect.stringContaining(text));
    expect(within(dialog).getByText(text)).toBeInTheDocument();
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['Cancel']);
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(item).toHaveFocus();
  });

  it('About names the current year and the product under the description', async () => {
    const { user } = await renderSettings();
    await user.click(settingsTab().getByRole('button', { name: 'About' }));
    const notice = within(screen.getByRole('dialog', { name: 'About' })).getByText('© 2026 Quillora. All rights reserved.');
    expect(getComputedStyle(notice).fontSize).toBe('14px');
  });

  it('closes on a tap outside and by Escape', async () => {
    const { user } = await renderSettings();
    await user.click(settingsTab().getByRole('button', { name: 'Privacy Policy' }));
    // The backdrop offers no role or name to query by, so it is found by its MUI class.
    await user.click(document.querySelector<HTMLElement>('.MuiBackdrop-root')!);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Opened in the same render as the first dialog, so this also shows that closing by the
    // backdrop leaves the tab usable.
    await user.click(settingsTab().getByRole('button', { name: 'Terms & Conditions' }));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('speaks Nepali in the Nepali UI', async () => {
    // Only the UI language is set: these dialogs take their texts from the localizations, whatever
    // language code is stored.
    const { user } = await renderSettings({ language: 'ne' });
    await user.click(settingsTab().getByRole('button', { name: 'गोपनीयता नीति' }));
    const dialog = screen.getByRole('dialog', { name: 'गोपनीयता नीति' });
    // Two sentences stand for the whole text: its opening and the one saying where text goes for
    // translation.
    expect(dialog).toHaveTextContent('तपाईंको गोपनीयता हाम्रा लागि महत्त्वपूर्ण छ।');
    expect(dialog).toHaveTextContent('पाठ एपको सर्भरमार्फत Google Translate मा, वा सर्भर चलाउनेले रोजेको अर्को सेवामा जान्छ।');
    expect(within(dialog).getByRole('button', { name: 'रद्द गर्नुहोस्' })).toBeInTheDocument();
  });
});
