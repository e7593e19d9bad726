export type { Box, OcrEngine, OcrRequest, RecognizedText, RecognizedWord } from '../../core/ports/recognition';
