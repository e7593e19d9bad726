/*
 * Lays out one screen of image, extracted text and translation from a single state object, and
 * keeps no state of its own. ScanTab reads the fields at each redraw and hands them down as plain
 * props. The memo sections compare those props to decide whether to draw again, while their
 * buttons call methods on the state object. Data therefore flows down through props, and user
 * actions go back through the state methods. Something has to redraw ScanTab after the state
 * changes, since nothing here subscribes to it.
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
import { memo } from 'react';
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
 * The hover rule states the border again, because the outlined variant brings a hover border of
 * its own that would otherwise take over. With flex 1 the two pick buttons share the row equally,
 * whatever the length of their labels.
 */
const outlined = { flex: 1, borderRadius: '20px', border: '1.5px solid', borderColor: md('primary'), bgcolor: 'transparent', '&:hover': { border: '1.5px solid', borderColor: md('primary') } };
/**
 * "as const" keeps 'column' a literal type; widened to string, it would not fit what sx accepts
 * for flexDirection.
 */
const tabSx = { p: '16px', display: 'flex', flexDirection: 'column' } as const;
/**
 * Shared by both section headings, which spread it and add their own flex rules.
 */
const heading = { fontSize: 18, fontWeight: 700 } as const;
const headingRow = { display: 'flex', alignItems: 'center', gap: 1 } as const;
// Made once: an element React is given again unchanged is not drawn again.
const GAP_20 = <Box sx={{ height: 20 }} />;
const GAP_8 = <Box sx={{ height: 8 }} />;

/**
 * The scan tab: pick an image, read it, translate it, hear and copy both texts. A recognition redraws
 * the tab for each step it reports, so the parts it leaves unchanged are kept apart (memo) and drawn
 * again only when what they show changes.
 */
export function ScanTab({ state }: { state: _HomeScreenState }) {
  // The progress bar and the panel's busy flag both test for null, not for a falsy value: 0 still
  // draws an empty bar and marks the panel busy. The fraction becomes a whole percentage, so 0.426
  // gives 42.6 and is shown as 43. The editor object exists only while editing; with undefined the
  // panel goes back to showing the text.
  const l10n = useAppLocalizations();
  return (
    <Box sx={tabSx} data-testid="scan-tab">
      <ImagePicking state={state} />
      <ImageSection state={state} imagePath={state._imagePath} isRemoving={state._isRemovingImage} />
      <ExtractedHeading state={state} isMuted={state._isExtractedMuted} canEdit={state._canEditExtracted()} isEditing={state._isEditingExtracted} />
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
      <TranslationSection
        state={state}
        targetLanguage={state._targetLanguage}
        isMuted={state._isTranslatedMuted}
        text={state._translatedText}
        language={state._translatedLanguage}
        isTranslating={state._isTranslating}
      />
    </Box>
  );
}

/**
 * Props of a memo section: the state object plus the values it draws. memo compares props
 * shallowly, so a field changed inside the same state object goes unnoticed. Anything a section
 * shows must therefore be passed as its own prop, or the section stays stale; handlers may read
 * state directly, because they run at the tap.
 */
type Section<P> = { state: _HomeScreenState } & P;

/**
 * Takes nothing but state, so a redraw of the tab skips it as long as the state object is the same
 * one.
 */
const ImagePicking = memo(function ImagePicking({ state }: Section<object>) {
  const l10n = useAppLocalizations();
  return (
    <>
      <Box sx={{ display: 'flex', gap: 2, justifyContent: 'space-evenly' }}>
        <Button variant="outlined" sx={outlined} startIcon={<PhotoLibraryIcon />} onClick={() => runUnawaited('_pickImage', state._pickImage('gallery'))}>
          {l10n.pickFromGallery}
        </Button>
        <Button variant="outlined" sx={outlined} startIcon={<CameraAltIcon />} onClick={() => runUnawaited('_pickImage', state._pickImage('camera'))}>
          {l10n.takePhoto}
        </Button>
      </Box>
      <Box sx={{ height: 20 }} />
    </>
  );
});

/**
 * Removal reaches the state in two calls: the request through onRemove, and the end of the fade
 * through onFadeEnd. The path and the removing flag are separate props, so a change in either
 * redraws the image.
 */
const ImageSection = memo(function ImageSection({ state, imagePath, isRemoving }: Section<{ imagePath: string | null; isRemoving: boolean }>) {
  return (
    <>
      <ScanImage imagePath={imagePath} isRemoving={isRemoving} onRemove={() => state._removeImage()} onFadeEnd={() => state._onImageFadeEnd()} />
      <Box sx={{ height: 20 }} />
    </>
  );
});

/**
 * "Perform OCR" and the extracted text's heading with its buttons; copy takes the text shown at the tap.
 * A recognition's start and end change whether the text can be edited: only the edit button is drawn
 * again then, its neighbours are kept apart (memo).
 */
const ExtractedHeading = memo(function ExtractedHeading({ state, isMuted, canEdit, isEditing }: Section<{ isMuted: boolean; canEdit: boolean; isEditing: boolean }>) {
  // When canEdit turns false, the edit button leaves the tree. This function runs again, but the
  // OCR button and the title get equal props and are skipped, and the gaps are the very same
  // elements as before.
  return (
    <>
      <PerformOcrButton state={state} />
      {GAP_20}
      <Box sx={headingRow}>
        <ExtractedTitleAndActions state={state} isMuted={isMuted} />
        {canEdit && <EditButton state={state} isEditing={isEditing} />}
      </Box>
      {GAP_8}
    </>
  );
});

/**
 * Kept apart so that changes to isMuted, canEdit or isEditing in its parent do not redraw it.
 */
const PerformOcrButton = memo(function PerformOcrButton({ state }: Section<object>) {
  const l10n = useAppLocalizations();
  return <GradientButton color="primary" icon={<TextFieldsIcon />} label={l10n.performOcr} onClick={() => runUnawaited('_performOCR', state._performOCR())} />;
});

/**
 * The text is deliberately no prop, so an edit does not redraw the title. For that reason the copy
 * handler must read state._extractedText inside the click; a value taken while drawing could be
 * out of date by then.
 */
const ExtractedTitleAndActions = memo(function ExtractedTitleAndActions({ state, isMuted }: Section<{ isMuted: boolean }>) {
  const l10n = useAppLocalizations();
  // The icon shows the present condition and the tooltip names what a tap does: while muted, the
  // crossed-out speaker appears with the "unmute" title.
  return (
    <>
      <Typography component="h2" sx={{ ...heading, flex: 1 }}>
        {l10n.extractedNepaliText}
      </Typography>
      <TooltipButton title={l10n.copyExtractedText} onClick={() => runUnawaited('_copyToClipboard', state._copyToClipboard(state._extractedText))}>
        <ContentCopyIcon />
      </TooltipButton>
      <TooltipButton title={isMuted ? l10n.unmuteExtractedText : l10n.speakExtractedText} onClick={() => state._onExtractedSpeechPressed()}>
        {isMuted ? <VolumeOffIcon /> : <VolumeUpIcon />}
      </TooltipButton>
    </>
  );
});

/**
 * One handler serves both directions; isEditing only selects the tooltip and icon.
 */
const EditButton = memo(function EditButton({ state, isEditing }: Section<{ isEditing: boolean }>) {
  const l10n = useAppLocalizations();
  return (
    <TooltipButton title={isEditing ? l10n.doneEditing : l10n.editExtractedText} onClick={() => state._toggleExtractedEditing()}>
      {isEditing ? <DoneIcon /> : <EditIcon />}
    </TooltipButton>
  );
});

interface TranslationProps {
  targetLanguage: string;
  isMuted: boolean;
  text: string;
  /**
   * Language of the translated text, kept apart from targetLanguage, which is the current choice
   * in the dropdown. When undefined, the panel goes by the script of the text.
   */
  language: string | undefined;
  isTranslating: boolean;
}

/** From the rule under the extracted text down: translate, the translation's heading, its panel. */
const TranslationSection = memo(function TranslationSection({ state, targetLanguage, isMuted, text, language, isTranslating }: Section<TranslationProps>) {
  const l10n = useAppLocalizations();
  // Looked up from the prop, so the button's label changes in the same redraw as the dropdown's
  // value.
  const languageName = state._getLanguageName(targetLanguage, l10n);
  // The heading's minWidth 0 lets it shrink below its content width, leaving room for the dropdown
  // and buttons in a narrow row. The panel's progress must be undefined when idle, since any
  // string, even an empty one, would show the indicator and mark the panel busy.
  return (
    <>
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
          {targetLanguage === 'en' ? l10n.translatedEnglishText : l10n.translatedNepaliText}
        </Typography>
        <TargetLanguageDropdown
          value={targetLanguage}
          label={l10n.targetLanguage}
          nameOf={(code) => state._getLanguageName(code, l10n)}
          onChange={(code) => state._onTargetLanguageChanged(code)}
        />
        <TooltipButton title={l10n.copyTranslatedText} onClick={() => runUnawaited('_copyToClipboard', state._copyToClipboard(state._translatedText))}>
          <ContentCopyIcon />
        </TooltipButton>
        <TooltipButton title={isMuted ? l10n.unmuteTranslatedText : l10n.speakTranslatedText} onClick={() => state._onTranslatedSpeechPressed()}>
          {isMuted ? <VolumeOffIcon /> : <VolumeUpIcon />}
        </TooltipButton>
      </Box>
      <Box sx={{ height: 8 }} />
      <TextPanel text={text} placeholder={l10n.noTranslationYet} label={l10n.translatedNepaliText} language={language} progress={isTranslating ? l10n.translatingText : undefined} />
      <ThinDivider />
    </>
  );
});
