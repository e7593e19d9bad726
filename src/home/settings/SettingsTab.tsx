/*
 * Draws the settings tab as four sections of cards and connects each entry to its action. The
 * component collects texts, dialogs and navigator through hooks and passes them to plain builder
 * functions, which derive colours, labels and icons from the home screen's state at each draw.
 * Dialogs open through the controller and the contact form through the navigator, while dark mode,
 * rating and sharing go to methods of the state. Nothing here subscribes to that state, so
 * redrawing after a change is up to whoever renders the tab.
 */
import DarkModeIcon from '@mui/icons-material/DarkMode';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import InfoIcon from '@mui/icons-material/Info';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LanguageIcon from '@mui/icons-material/Language';
import LightModeIcon from '@mui/icons-material/LightMode';
import PaletteIcon from '@mui/icons-material/Palette';
import PrivacyTipOutlinedIcon from '@mui/icons-material/PrivacyTipOutlined';
import ShareOutlinedIcon from '@mui/icons-material/ShareOutlined';
// Material's "star_outline" and "star_border" are the same glyph; MUI names it StarBorder.
import StarOutlineIcon from '@mui/icons-material/StarBorder';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import SupportAgentOutlinedIcon from '@mui/icons-material/SupportAgentOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import type { DialogController } from '../../app/Dialogs';
import { useDialogs } from '../../app/Dialogs';
import type { Navigator } from '../../app/Navigator';
import { useNavigator } from '../../app/Navigator';
import { runUnawaited } from '../../core/async/runUnawaited';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/LocalizationsProvider';
import { ContactSupportScreen } from '../../support/ContactSupportScreen';
import type { _HomeScreenState } from '../HomeScreenState';
import { _buildAnimatedSettingCard } from './AnimatedSettingCard';
import { _showAbout, _showPrivacyPolicy, _showTermsAndConditions } from './InfoDialogs';
import { _showLanguageSelection, LANGUAGE_NAME_FONT } from './LanguageDialog';
import { _buildSectionHeader } from './SettingsSectionHeader';
import { _buildSettingsItem } from './SettingsItem';
import { settingsColors, type SettingsColors } from './settingsColors';

/** The settings tab; it keeps nothing of its own and is drawn from the home screen's state. */
export function SettingsTab({ state }: { state: _HomeScreenState }) {
  // All hooks are called here, unconditionally and in a fixed order, because the builders below
  // are ordinary functions and not components.
  const l10n = useAppLocalizations();
  const dialogs = useDialogs();
  const navigator = useNavigator();
  // Links the dark-mode title to its switch; a generated id cannot clash with another one in the
  // document.
  const darkModeTitleId = useId();
  // Called as a function rather than rendered as a component, so its elements belong directly to
  // `SettingsTab`.
  return _buildSettingsView({ state, l10n, dialogs, navigator, darkModeTitleId });
}

interface SettingsViewContext {
  state: _HomeScreenState;
  l10n: AppLocalizations;
  dialogs: DialogController;
  navigator: Navigator;
  darkModeTitleId: string;
}

/** A divider line that takes 32 px of height. */
const sectionDivider = () => <Divider sx={{ alignSelf: 'stretch', my: '15.5px' }} />;
/**
 * A fixed 16 px that the surrounding flex column can neither shrink nor grow.
 */
const gap16 = () => <Box aria-hidden sx={{ height: 16, flex: '0 0 auto' }} />;

function _buildSettingsView({ state, l10n, dialogs, navigator, darkModeTitleId }: SettingsViewContext) {
  // Worked out once per draw and handed to every builder, so headers, rows and cards cannot end up
  // in different palettes.
  const colors = settingsColors(state._isDarkMode);
  // Wraps a tappable entry in its animated card. The language and dark-mode rows are wrapped
  // separately below, because they hold a control of their own instead of being one large button.
  const item = (Icon: SvgIconComponent, title: string, onTap: () => void) =>
    _buildAnimatedSettingCard(_buildSettingsItem(Icon, title, onTap, colors), colors);
  // `_rateApp` returns a promise that a click handler cannot await, so it goes through
  // `runUnawaited` under its name. The navigator is given a function that creates the contact
  // screen, not a finished element.
  return (
    <Box data-testid="settings-tab" sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      {_buildSectionHeader(l10n.languageSettings, LanguageIcon, l10n.customizeLanguagePreferences, colors)}
      {gap16()}
      {_buildAnimatedSettingCard(_buildLanguageRow(state, l10n, dialogs, colors), colors)}
      {sectionDivider()}

      {_buildSectionHeader(l10n.appearance, PaletteIcon, l10n.customizeAppLooks, colors)}
      {gap16()}
      {_buildAnimatedSettingCard(_buildDarkModeRow(state, l10n, darkModeTitleId, colors), colors)}
      {sectionDivider()}

      {_buildSectionHeader(l10n.appInformation, InfoIcon, l10n.learnMoreAboutApp, colors)}
      {gap16()}
      {item(InfoOutlinedIcon, l10n.about, () => _showAbout(dialogs))}
      {item(PrivacyTipOutlinedIcon, l10n.privacyPolicy, () => _showPrivacyPolicy(dialogs))}
      {item(DescriptionOutlinedIcon, l10n.termsAndConditions, () => _showTermsAndConditions(dialogs))}
      {sectionDivider()}

      {_buildSectionHeader(l10n.support, SupportAgentIcon, l10n.getHelpAndSupport, colors)}
      {gap16()}
      {item(SupportAgentOutlinedIcon, l10n.contactSupport, () => navigator.push(() => <ContactSupportScreen />))}
      {item(StarOutlineIcon, l10n.rateUs, () => runUnawaited('_rateApp', state._rateApp()))}
      {item(ShareOutlinedIcon, l10n.tellAFriend, () => state._shareApp())}
    </Box>
  );
}

/** "App Language" on the left; on the right the current language's name, which opens the language dialog. */
function _buildLanguageRow(state: _HomeScreenState, l10n: AppLocalizations, dialogs: DialogController, colors: SettingsColors) {
  // Every code other than 'en' shows as Nepali. The name itself is in the UI language: 'ne' reads
  // "Nepali" while the texts are English.
  const languageName = state._appLanguage === 'en' ? l10n.languageEnglish : l10n.languageNepali;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, pl: 2, pr: 1, py: 1 }}>
      <Typography sx={{ fontSize: 16, color: colors.text }}>{l10n.appLanguage}</Typography>
      <Button
        startIcon={<LanguageIcon />}
        aria-haspopup="dialog"
        onClick={() => _showLanguageSelection(dialogs, state)}
        sx={{ px: 1.5 }}
      >
        <Box component="span" sx={{ color: colors.text, fontFamily: LANGUAGE_NAME_FONT }}>
          {languageName}
        </Box>
      </Button>
    </Box>
  );
}

/** The dark-mode row: only its switch reacts; the row itself has no action. */
function _buildDarkModeRow(state: _HomeScreenState, l10n: AppLocalizations, titleId: string, colors: SettingsColors) {
  // The icon shows the mode in force, not the one a tap would bring: the flag false gives the
  // light icon.
  const ModeIcon = state._isDarkMode ? DarkModeIcon : LightModeIcon;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, pl: 2, pr: 1, py: 1 }}>
      <ModeIcon color="primary" />
      <Typography id={titleId} sx={{ flex: 1, fontSize: 16, color: colors.text }}>
        {l10n.darkMode}
      </Typography>
      <Switch
        checked={state._isDarkMode}
        onChange={(_event, checked) => {
          // `checked` is the position asked for. The switch is controlled, so it moves only when
          // `_isDarkMode` has changed and the tab is drawn again.
          runUnawaited('_onDarkModeSwitched', state._onDarkModeSwitched(checked));
        }}
        slotProps={{ input: { 'aria-labelledby': titleId } }}
      />
    </Box>
  );
}
