/*
 * Checks the fallback shown when drawing fails, in two setups. The first wraps a component that
 * throws in the boundary alone, so its language, its reload callback and the untouched preferences
 * can be checked in isolation. The second runs the whole app with a home screen module that
 * refuses to load, and moves the fake clock past the loading phase to bring that failure to the
 * surface. Both also read the fake platform's log for the line the boundary writes.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { createTestServices, renderWithApp, loadHomeScreen } from '../../test-support/renderWithApp';
import { MyApp } from './MyApp';

// The split-off home screen cannot be fetched, as when the network drops while the loading screen shows.
vi.mock('../home/HomeScreen', () => {
  // Throwing inside the mock factory makes the import of the module itself reject, so the failure
  // comes from loading the code and not from drawing a component.
  throw new TypeError('Failed to fetch dynamically imported module: /bundle/HomeScreen-x.js');
});

const { AppFaultBoundary } = await import('./AppFaultBoundary');

function Faulty(): never {
  throw new Error('a screen that cannot draw');
}

describe('the fault screen', () => {
  beforeEach(() => {
    // React reports every caught fault on the console as well.
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('replaces a screen that fails to draw, in the UI language, and reloads on request with the stored data as it was', async () => {
    const platform = createFakePlatform({ preferences: { appLanguage: 'ne', documentImagePaths: ['/documents/a.png'], isDarkMode: true } });
    // A copy taken before anything is drawn; comparing with the live map itself would pass
    // whatever the reload did to it.
    const stored = new Map(platform.preferences.persisted);
    const reload = vi.spyOn(platform.page, 'reload');
    renderWithApp(
      <AppFaultBoundary language="ne" onReload={() => platform.page.reload()}>
        <Faulty />
      </AppFaultBoundary>,
      { platform, language: 'ne' },
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Quillora मा समस्या आयो');
    expect(screen.getByText(/तपाईंका कागजात र सेटिङहरू जस्ताको तस्तै सुरक्षित छन्/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'पुनः लोड गर्नुहोस्' }));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(platform.preferences.persisted).toEqual(stored);
    // Only the start of the line is compared: the fixed prefix followed by String(error), which
    // puts the error's name, "Error: ", before its message.
    expect(platform.logLines.some((line) => line.startsWith('A screen could not be drawn: Error: a screen that cannot draw'))).toBe(true);
  });

  it('is what the app shows when the home screen’s code fails to load', async () => {
    const platform = createFakePlatform();
    render(<MyApp services={createTestServices(platform)} loadHomeScreen={loadHomeScreen} />);
    // 5100 ms is past the end of the loading phase, when the home screen is due to be drawn.
    await act(() => platform.clock.advance(5100));
    expect(await screen.findByRole('alert')).toHaveTextContent('Quillora hit a problem');
    expect(screen.getByText('This screen could not be shown. Your documents and settings are kept as they were. Reload to start the app again.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Reload' })).toBeInTheDocument();
    expect(platform.logLines.filter((line) => line.startsWith('A screen could not be drawn: '))).toHaveLength(1);
  });
});
