/*
 * Draws one saved document as a full-height page: a bar with a back button, a scrolling body with
 * the picture and both texts, and a footer for copying, sharing and exporting. The component keeps
 * only refs of its own; loading, editing, translation and export live in the state object obtained
 * through `useScreenState`. Rendering reads that object's fields, and the handlers call its
 * methods, passing promises to `runUnawaited` under the method's name. The current localisations
 * reach the object through a ref, so its later messages can follow a change of language.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DoneIcon from '@mui/icons-material/Done';
import EditIcon from '@mui/icons-material/Edit';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import ShareIcon from '@mui/icons-material/Share';
import TranslateIcon from '@mui/icons-material/Translate';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { textFontStack } from '../app/AppFonts';
import { useAppServices } from '../app/AppServices';
import { CorrectionField } from '../app/CorrectionField';
import { useDialogs } from '../app/Dialogs';
import { MarkedText } from '../app/MarkedText';
import { useMessenger } from '../app/Messenger';
import { useNavigator } from '../app/Navigator';
import { runUnawaited } from '../core/async/runUnawaited';
import { md } from '../app/theme';
import { TooltipButton } from '../app/TooltipButton';
import { useFileUrl } from '../app/useFileUrl';
import { useScreenState } from '../app/useScreenState';
import type { RecognizedWord } from '../core/ports/recognition';
import { textMarking } from '../core/text/textLanguage';
import { targetLanguageCodes } from '../l10n/app_localizations';
import { useAppLocalizations } from '../l10n/LocalizationsProvider';
import { toolkitTexts } from '../l10n/mui_locale';
import { _DocumentDetailScreenState } from './DocumentDetailScreenState';

/**
 * Look of the section titles only; the `h2` level is set where each title is drawn.
 */
const heading = { fontSize: 18, fontWeight: 700 } as const;
/** A translation has no doubtful words; it is drawn as the read text is, a long one in blocks laid out near the screen. */
const NO_WORDS: readonly RecognizedWord[] = [];
/**
 * `pre-wrap` keeps the line breaks and runs of spaces that HTML would collapse, and `anywhere`
 * breaks a long unspaced string instead of letting it widen the page. The correction field's
 * wrapper uses the same style, so switching to editing keeps the text size.
 */
const bodyText = { fontSize: 16, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text' } as const;

/**
 * A selectable text marked with its language and direction, across the full width so that right-to-left
 * text sits at the right; `children`, when given, draw a non-empty text (with its doubtful words marked).
 */
function LanguageText({
  text,
  placeholder,
  language,
  inTextFont,
  children,
}: {
  /**
   * Only the exact empty string brings up the placeholder; a text of spaces counts as text.
   */
  text: string;
  placeholder: string;
  /**
   * Ignored while the placeholder shows, because that wording belongs to the interface and not to
   * the translation. The recognised text passes none.
   */
  language?: string;
  /**
   * Requests the font stack for the marked language; Urdu gets it even without this flag.
   */
  inTextFont?: boolean;
  children?: ReactNode;
}) {
  // The marking must describe what is really on screen. With `text` empty and `language` 'ur',
  // `textMarking` receives the placeholder and undefined, so the placeholder is not treated as
  // Urdu merely because the translation would be.
  const shown = text === '' ? placeholder : text;
  // Every redraw of the screen passes here; a long text's letters are counted once.
  const { lang, dir } = useMemo(() => textMarking(shown, text === '' ? undefined : language), [shown, text, language]);
  // The parent column aligns its items to the start, which would shrink this box to its content;
  // `stretch` gives right-to-left text a right edge to sit against. A `div` replaces the default
  // paragraph because `children` may hold block elements, which a `p` cannot contain.
  return (
    <Typography component="div" lang={lang} dir={dir} sx={{ ...bodyText, alignSelf: 'stretch', ...(inTextFont || lang === 'ur' ? { fontFamily: textFontStack(lang) } : {}) }}>
      {text === '' ? placeholder : (children ?? text)}
    </Typography>
  );
}

/** One saved document: its image, recognised text and translation, with copy, share and PDF export. */
export function DocumentDetailScreen({ imagePath }: { imagePath: string }) {
  const services = useAppServices();
  const l10n = useAppLocalizations();
  // Seeded with the first value, so the state object can ask for texts before the effect below has
  // run.
  const l10nRef = useRef(l10n);
  const messenger = useMessenger();
  const navigator = useNavigator();
  const dialogs = useDialogs();
  // `l10n` is passed as a function, not a value: a translation that fails after a language switch
  // reports in the new language. `_exportPdf` instead calls it once at its start and keeps those
  // texts to the end.
  const state = useScreenState(() => new _DocumentDetailScreenState({ ...services, imagePath, l10n: () => l10nRef.current, messenger, dialogs }));
  // The picture is drawn only once its status is 'ready', so the texts never wait for it.
  const image = useFileUrl(imagePath);
  // Follows the dropdown, not the translation on screen. After a new choice the heading and
  // translate controls name the new language, while the old text keeps its marking from
  // `_translatedLanguage` until it is translated again.
  const languageName = state._getLanguageName(state._targetLanguage, l10n);
  const back = toolkitTexts(l10n.localeName).back;

  // Written after commit, since React expects rendering to leave refs alone.
  useEffect(() => {
    l10nRef.current = l10n;
  }, [l10n]);

  // The screen below is hidden, not removed: bring focus (and a screen reader) to this one.
  const title = useRef<HTMLHeadingElement>(null);
  // The empty dependency list moves focus once, on mount; repeating it would pull focus out of the
  // correction field on a redraw. `tabIndex={-1}` lets the heading take focus from code without
  // becoming a tab stop.
  useEffect(() => title.current?.focus(), []);

  // `minHeight: 0` lets the body shrink below its content and scroll, which keeps the footer in
  // view. The spinner replaces the whole body while `_isLoading` is set; kept text clears that
  // flag before its translation starts, so text and progress bar show together. The footer sits
  // outside this choice and stays usable meanwhile; `combinedText()` runs at the tap, so it takes
  // the texts as they are then. With a bottom inset of 34px, the footer's lower padding is 42px.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: md('surface'), color: md('onSurface') }}>
        <Toolbar>
          <TooltipButton title={back} edge="start" color="inherit" onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </TooltipButton>
          <Typography ref={title} tabIndex={-1} component="h1" sx={{ fontSize: 22, ml: 1, outline: 'none' }}>
            {l10n.documents}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {state._isLoading ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label={state._isTranslating ? l10n.translatingText : l10n.extractingText} />
          </Box>
        ) : (
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1.5 }}>
            {image.status === 'ready' && <Box component="img" src={image.url} alt="" sx={{ maxWidth: '100%', height: 'auto', display: 'block' }} />}
            <Box sx={{ display: 'flex', alignItems: 'center', width: '100%' }}>
              <Typography component="h2" sx={{ ...heading, flex: 1 }}>
                {l10n.extractedText}
              </Typography>
              {state._canEdit() && (
                <TooltipButton title={state._isEditing ? l10n.doneEditing : l10n.editText} onClick={() => state._toggleEditing()}>
                  {state._isEditing ? <DoneIcon /> : <EditIcon />}
                </TooltipButton>
              )}
            </Box>
            {state._isEditing ? (
              <Typography component="div" sx={{ ...bodyText, width: '100%' }}>
                <CorrectionField
                  text={state._extractedText}
                  label={l10n.extractedText}
                  onChange={(text) => state._onExtractedTextEdited(text)}
                  onBlur={() => state._onFieldBlur()}
                />
              </Typography>
            ) : (
              <LanguageText text={state._extractedText} placeholder={state._noTextFound ? l10n.noTextFoundInImage : l10n.noTextExtractedYet}>
                <MarkedText text={state._extractedText} words={state._extractedWords} />
              </LanguageText>
            )}
            <Typography component="h2" sx={heading}>
              {l10n.translatedNepaliText}
            </Typography>
            {state._isTranslating && <LinearProgress aria-label={l10n.translatingText} sx={{ width: '100%', borderRadius: 2 }} />}
            <LanguageText text={state._translatedText} placeholder={l10n.noTranslationYet} language={state._translatedLanguage} inTextFont>
              <MarkedText text={state._translatedText} words={NO_WORDS} />
            </LanguageText>
            <Box sx={{ display: 'flex', alignItems: 'center', width: '100%', gap: 1 }}>
              <Typography component="h2" sx={heading}>
                {l10n.translatedToLanguage(languageName)}
              </Typography>
              <Select
                variant="standard"
                value={state._targetLanguage}
                onChange={(event) => state._onTargetLanguageChanged(event.target.value)}
                inputProps={{ 'aria-label': l10n.targetLanguage }}
                sx={{ flex: 1, textAlign: 'right' }}
              >
                {targetLanguageCodes.map((code) => (
                  <MenuItem key={code} value={code}>
                    {l10n.documentLanguageMenuLabels[code]}
                  </MenuItem>
                ))}
              </Select>
              <TooltipButton title={l10n.translateToLanguage(languageName)} onClick={() => runUnawaited('_reTranslate', state._reTranslate())}>
                <TranslateIcon />
              </TooltipButton>
            </Box>
            <Button variant="contained" onClick={() => runUnawaited('_reTranslate', state._reTranslate())} sx={{ fontSize: 16, fontWeight: 700 }}>
              {l10n.translateToLanguage(languageName)}
            </Button>
          </Box>
        )}
      </Box>
      <Box component="footer" sx={{ display: 'flex', justifyContent: 'space-evenly', py: 1, pb: 'calc(8px + env(safe-area-inset-bottom))', bgcolor: md('surfaceContainer') }}>
        <TooltipButton title={l10n.copyText} onClick={() => runUnawaited('_copyText', state._copyText(state.combinedText()))}>
          <ContentCopyIcon />
        </TooltipButton>
        <TooltipButton title={l10n.share} onClick={() => runUnawaited('_shareText', state._shareText(state.combinedText()))}>
          <ShareIcon />
        </TooltipButton>
        <TooltipButton title={l10n.exportPdf} onClick={() => runUnawaited('_exportPdf', state._exportPdf())}>
          {state._isExporting ? <CircularProgress size={24} aria-label={l10n.exportingPdf} /> : <PictureAsPdfIcon />}
        </TooltipButton>
      </Box>
    </Box>
  );
}
