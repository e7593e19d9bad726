/*
 * Draws the scan screen as one column and keeps no state of its own: what it shows is read from
 * the `state` prop, and user actions go back to methods on it. Data runs from top to bottom: an
 * image path is set, `_performOCR` works towards `_extractedText`, and `_translateText` towards
 * `_translatedText`, each shown in its own text panel. Handlers that start asynchronous work go
 * through `runUnawaited` with a name, while the others are called directly. Nothing here
 * subscribes to `state`, so a change in it becomes visible only when the component renders again.
 */
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DoneIcon from '@mui/icons-material/Done';
import EditIcon from '@mui/icons-material/Edit';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import TextFieldsIcon from '@mui/icons-material/TextFields';
import TranslateIcon from '@mui/icons-material/Translate';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { runUnawaited } from '../../core/async/runUnawaited';
import { md } from '../../app/theme';
import { TooltipButton } from '../../app/TooltipButton';
import { useAppLocalizations } from '../../l10n/LocalizationsProvider';
import type { _HomeScreenState } from '../HomeScreenState';
import { GradientButton } from './GradientButton';
import { RecognitionPreview } from './RecognitionPreview';
import { ScanImage } from './ScanImage';
import { TargetLanguageDropdown } from './TargetLanguageDropdown';
import { TextPanel } from './TextPanel';
import { ThinDivider } from './ThinDivider';

/**
 * Shared by the two image buttons; `flex: 1` gives them equal shares of the row. `borderColor` has
 * to follow `border`, since the shorthand resets the colour. The hover entry repeats both because
 * Material UI's outlined variant has a hover style of its own, which could otherwise change the
 * border under the pointer. The radius is a string because `sx` multiplies a plain number by the
 * theme's base radius.
 */
const outlined = { flex: 1, borderRadius: '20px', border: '1.5px solid', borderColor: md('primary'), bgcolor: 'transparent', '&:hover': { border: '1.5px solid', borderColor: md('primary') } };
/**
 * Spread first into the `sx` of both section headings, so keys written after it win. The
 * translation heading adds `minWidth: 0`, which lets it shrink below its content's width to leave
 * room for the language dropdown.
 */
const heading = { fontSize: 18, fontWeight: 700 } as const;

/** The scan tab: pick an image, read it, translate it, hear and copy both texts. */
export function ScanTab({ state }: { state: _HomeScreenState }) {
  // As a hook, this must run on every render, before any conditional return that may be added.
  const l10n = useAppLocalizations();
  // Goes into the translate button's label. The dropdown names its items through the same method
  // and `l10n`, so the button and the selected item agree.
  const languageName = state._getLanguageName(state._targetLanguage, l10n);

  // `_ocrProgress` is compared with null, not tested for truth, because 0 is a real value: a run
  // that has just begun must show its bar and mark the panel busy. The fraction becomes a whole
  // percentage, so 0.426 gives 43. The copy handlers read their text when clicked, not when drawn.
  // The edit button appears only while `_canEditExtracted()` is true, but the field depends on
  // `_isEditingExtracted` alone, so the two must be kept in step by `state`.
  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column' }} data-testid="scan-tab">
      <Box sx={{ display: 'flex', gap: 2, justifyContent: 'space-evenly' }}>
        <Button variant="outlined" sx={outlined} startIcon={<PhotoLibraryIcon />} onClick={() => runUnawaited('_pickImage', state._pickImage('gallery'))}>
          {l10n.pickFromGallery}
        </Button>
        <Button variant="outlined" sx={outlined} startIcon={<CameraAltIcon />} onClick={() => runUnawaited('_pickImage', state._pickImage('camera'))}>
          {l10n.takePhoto}
        </Button>
      </Box>
      <Box sx={{ height: 20 }} />
      <ScanImage
        imagePath={state._imagePath}
        isRemoving={state._isRemovingImage}
        onRemove={() => state._removeImage()}
        onFadeEnd={() => state._onImageFadeEnd()}
      />
      <Box sx={{ height: 20 }} />
      <GradientButton color="primary" icon={<TextFieldsIcon />} label={l10n.performOcr} onClick={() => runUnawaited('_performOCR', state._performOCR())} />
      <Box sx={{ height: 20 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h2" sx={{ ...heading, flex: 1 }}>
          {l10n.extractedNepaliText}
        </Typography>
        <TooltipButton title={l10n.copyExtractedText} onClick={() => runUnawaited('_copyToClipboard', state._copyToClipboard(state._extractedText))}>
          <ContentCopyIcon />
        </TooltipButton>
        <TooltipButton
          title={state._isExtractedMuted ? l10n.unmuteExtractedText : l10n.speakExtractedText}
          onClick={() => state._onExtractedSpeechPressed()}
        >
          {state._isExtractedMuted ? <VolumeOffIcon /> : <VolumeUpIcon />}
        </TooltipButton>
        {state._canEditExtracted() && (
          <TooltipButton title={state._isEditingExtracted ? l10n.doneEditing : l10n.editExtractedText} onClick={() => state._toggleExtractedEditing()}>
            {state._isEditingExtracted ? <DoneIcon /> : <EditIcon />}
          </TooltipButton>
        )}
      </Box>
      <Box sx={{ height: 8 }} />
      {state._ocrProgress !== null && (
        <LinearProgress variant="determinate" value={Math.round(state._ocrProgress * 100)} aria-label={l10n.extractingText} sx={{ mb: 1, borderRadius: 2 }} />
      )}
      <TextPanel
        text={state._extractedText}
        placeholder={state._noTextFound ? l10n.noTextFoundInImage : l10n.noTextExtractedYet}
        label={l10n.extractedNepaliText}
        busy={state._ocrProgress !== null}
        after={<RecognitionPreview caption={l10n.linesReadSoFar} text={state._ocrPreview} />}
        words={state._extractedWords}
        editor={state._isEditingExtracted ? { onChange: (text) => state._onExtractedTextEdited(text), onBlur: () => state._onExtractedFieldBlur() } : undefined}
      />
      <ThinDivider />
      <Box sx={{ height: 20 }} />
      <GradientButton
        color="secondary"
        icon={<TranslateIcon />}
        label={l10n.translateToLanguage(languageName)}
        onClick={() => runUnawaited('_translateText', state._translateText())}
      />
      <Box sx={{ height: 20 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h2" sx={{ ...heading, flex: 1, minWidth: 0 }}>
          {state._targetLanguage === 'en' ? l10n.translatedEnglishText : l10n.translatedNepaliText}
        </Typography>
        <TargetLanguageDropdown
          value={state._targetLanguage}
          label={l10n.targetLanguage}
          nameOf={(code) => state._getLanguageName(code, l10n)}
          onChange={(code) => state._onTargetLanguageChanged(code)}
        />
        <TooltipButton title={l10n.copyTranslatedText} onClick={() => runUnawaited('_copyToClipboard', state._copyToClipboard(state._translatedText))}>
          <ContentCopyIcon />
        </TooltipButton>
        <TooltipButton
          title={state._isTranslatedMuted ? l10n.unmuteTranslatedText : l10n.speakTranslatedText}
          onClick={() => state._onTranslatedSpeechPressed()}
        >
          {state._isTranslatedMuted ? <VolumeOffIcon /> : <VolumeUpIcon />}
        </TooltipButton>
      </Box>
      <Box sx={{ height: 8 }} />
      <TextPanel
        text={state._translatedText}
        placeholder={l10n.noTranslationYet}
        label={l10n.translatedNepaliText}
        language={state._translatedLanguage}
        progress={state._isTranslating ? l10n.translatingText : undefined}
      />
      <ThinDivider />
    </Box>
  );
}
