export type { PreferencesStorage as PreferencesBackend } from '../../core/preferences/PreferencesStore';
