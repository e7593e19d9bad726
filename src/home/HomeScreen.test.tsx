/*
 * Checks the frame around the home screen's tabs: tab switching, the theme button, the preferences
 * read at start and the fallback for a broken logo. Each test renders the screen through
 * renderHome, acts on elements found by their English labels, then looks at the page, the root's
 * mocked callbacks or the fake platform's records.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { renderHome } from '../../test-support/homeHarness';

/**
 * Null means the tab's button exists but is not highlighted; a missing button makes getByRole
 * throw instead. It is queried afresh each time because a switch replaces the icon element.
 */
const selectedIcon = (tab: string) => screen.getByRole('button', { name: tab }).querySelector('[data-selected-icon]');

describe('home screen frame', () => {
  it('starts on the first tab, highlighted, and switches tabs keeping the others alive', async () => {
    await renderHome();
    expect(selectedIcon('Home')).not.toBeNull();
    expect(selectedIcon('Documents')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Documents' }));
    expect(selectedIcon('Documents')).not.toBeNull();
    // Tapping the selected tab again changes nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Documents' }));
    expect(selectedIcon('Documents')).not.toBeNull();
    // The scan tab is hidden by CSS visibility while Documents is shown, not unmounted, so its
    // element is still found.
    expect(screen.getByTestId('scan-tab')).toBeInTheDocument();
  });

  it('the theme button asks the root for the inverse of its flag and stores nothing', async () => {
    const { onToggleTheme, platform } = await renderHome({ isDarkMode: false });
    // Loading the stored theme at start already calls onToggleTheme, which would spoil the
    // exactly-once count below.
    onToggleTheme.mockClear();
    fireEvent.click(screen.getByRole('button', { name: 'Switch to Dark Mode' }));
    expect(onToggleTheme).toHaveBeenCalledExactlyOnceWith(true);
    expect(platform.preferences.writes.filter((w) => w.key === 'isDarkMode')).toEqual([]);
  });

  it('hands the stored theme and language to the root when it starts', async () => {
    const platform = createFakePlatform({ preferences: { isDarkMode: true, appLanguage: 'ne' } });
    const { onToggleTheme, onChangeLocale } = await renderHome({ platform });
    expect(onToggleTheme).toHaveBeenCalledWith(true);
    expect(onChangeLocale).toHaveBeenCalledWith('ne');
  });

  it('shows the light-mode button and a white selected icon in dark mode', async () => {
    // Both values are needed: the top bar reads the prop, while the icon colour follows the screen
    // state's own flag, which starts false and is loaded from the preference.
    await renderHome({ isDarkMode: true, platform: createFakePlatform({ preferences: { isDarkMode: true } }) });
    expect(screen.getByRole('button', { name: 'Switch to Light Mode' })).toBeInTheDocument();
    expect(getComputedStyle(selectedIcon('Home')!.querySelector('svg')!).color).toBe('rgb(255, 255, 255)');
  });

  it('leaves the top bar title empty and logs when the logo cannot be loaded', async () => {
    const { platform } = await renderHome();
    fireEvent.error(screen.getByRole('img', { name: 'Quillora' }));
    expect(screen.queryByRole('img', { name: 'Quillora' })).not.toBeInTheDocument();
    // Only the prefix is compared, since the image's address follows it.
    expect(platform.logLines.some((line) => line.startsWith('Error loading logo: '))).toBe(true);
    expect(screen.getByRole('button', { name: 'Switch to Dark Mode' })).toBeInTheDocument();
  });
});
