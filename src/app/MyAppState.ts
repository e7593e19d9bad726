import { debugPrint } from '../core/logging/debugLog';
import type { Preferences } from '../core/preferences/PreferencesStore';
import { ScreenState } from './ScreenState';
import { runUnawaited } from '../core/async/runUnawaited';

export interface MyAppDeps {
  preferences: Preferences;
  /** The loading phase's fixed wait. */
  startupDelayMs: number;
  delay: (ms: number) => Promise<void>;
}

/**
 * The app root's state: the dark-mode flag, the UI language (which also keys
 * every screen, so a change of language rebuilds them all) and the start-up phase flag.
 */
export class _MyAppState extends ScreenState {
  _isDarkMode = false;
  _appLanguage = 'en';
  _isLoading = true;

  constructor(private readonly deps: MyAppDeps) {
    super();
  }

  protected override initState(): void {
    debugPrint('MyApp initState called');
    runUnawaited('_initializeApp', this._initializeApp());
  }

  async _initializeApp(): Promise<void> {
    debugPrint('Initializing app...');
    try {
      await this._loadAppLanguage();
    } catch (error) {
      // Storage that cannot be opened must not keep the app on the loading screen.
      debugPrint(`Could not read the stored language: ${String(error)}`);
    }
    await this.deps.delay(this.deps.startupDelayMs);
    if (!this.mounted) return;
    debugPrint('Setting _isLoading to false');
    this.setState(() => {
      this._isLoading = false;
    });
  }

  async _loadAppLanguage(): Promise<void> {
    const prefs = await this.deps.preferences.getInstance();
    this.setState(() => {
      this._appLanguage = prefs.getString('appLanguage') ?? 'en';
    });
  }

  readonly _toggleTheme = (value: boolean): void => {
    // The home screen hands its stored value back at start: the same value redraws nothing.
    if (value === this._isDarkMode) return;
    this.setState(() => {
      this._isDarkMode = value;
    });
  };

  readonly _changeAppLocale = async (languageCode: string): Promise<void> => {
    const prefs = await this.deps.preferences.getInstance();
    await prefs.setString('appLanguage', languageCode);
    if (languageCode === this._appLanguage) return;
    this.setState(() => {
      this._appLanguage = languageCode;
    });
  };
}
