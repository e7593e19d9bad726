import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppServicesContext, type AppServices } from '../src/app/AppServices';
import type { LoadHomeScreen } from '../src/app/HomeScreenProps';
import { ScreenTree } from '../src/app/ScreenTree';
import { AppTheme } from '../src/app/AppTheme';
import { setupLogging } from '../src/core/logging/setupLogging';
import { createAppServices } from '../src/app/createAppServices';
import { LocalizationsProvider } from '../src/l10n/LocalizationsProvider';
import { createFakePlatform, type FakePlatform } from '../src/platform/fake';

export interface AppHarness extends RenderResult {
  platform: FakePlatform;
  services: AppServices;
}

/** Services over a fake platform, with the debug log routed to `platform.logLines`. */
let stopLogging: (() => void) | undefined;

export function createTestServices(platform: FakePlatform = createFakePlatform(), overrides: Partial<AppServices> = {}): AppServices {
  stopLogging?.();
  stopLogging = setupLogging((line) => platform.log.print(line), platform.clock.localDate);
  return { ...createAppServices(platform), ...overrides };
}

/** The home screen's code, loaded apart as the page's entry point loads it. */
export const loadHomeScreen: LoadHomeScreen = async () => (await import('../src/home/HomeScreen')).HomeScreen;

/** Renders a screen the way the app root does: services, theme, texts, screen stack and message bar. */
export function renderWithApp(
  node: ReactNode,
  options: { platform?: FakePlatform; services?: Partial<AppServices>; language?: 'en' | 'ne'; isDarkMode?: boolean } = {},
): AppHarness {
  const services = createTestServices(options.platform, options.services);
  const language = options.language ?? 'en';
  const result = render(
    <AppServicesContext.Provider value={services}>
      <AppTheme isDark={options.isDarkMode ?? false} language={language}>
        <LocalizationsProvider locale={language}>
          <ScreenTree>{node}</ScreenTree>
        </LocalizationsProvider>
      </AppTheme>
    </AppServicesContext.Provider>,
  );
  return { ...result, platform: services.platform as FakePlatform, services };
}
