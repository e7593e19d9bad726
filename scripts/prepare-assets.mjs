// Fills assets/ with the files that come from npm packages: the OCR engine's
// worker script, WebAssembly cores, trained data and its list, and the TrueType
// fonts embedded in exported PDFs, and makes the installed app's icons from the
// logo. Nothing is downloaded; every file is copied from node_modules.
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { makeAppIcons } from './app-icons.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const packageDir = (name) => path.dirname(require.resolve(`${name}/package.json`));

/**
 * Trained-data variant shipped with the app: the integer-quantised "best" LSTM
 * models. The 4.0.0 variant adds the legacy engine's data, which the LSTM-only
 * engine never reads; measured on the evaluation set both read alike, and 4.0.0
 * is 12.5 MB to download instead of 4.5 MB (see bench/ocr). Another variant reads
 * otherwise: bump OCR_PIPELINE_VERSION (src/platform/ocr/ocrProducer.ts) with it.
 */
const TESSDATA_VARIANT = '4.0.0_best_int';
const LANGUAGES = ['eng', 'nep'];

// The engine as the browser loads it: the app's worker bootstrap and its readers per language, tesseract.js's
// worker script, and the LSTM-only WebAssembly cores it picks from by the
// browser's SIMD support.
const tesseractDir = path.join(root, 'assets', 'tesseract');
rmSync(tesseractDir, { recursive: true, force: true });
mkdirSync(path.join(tesseractDir, 'core'), { recursive: true });
copyFileSync(path.join(root, 'src', 'platform', 'ocr', 'tesseractWorkerBootstrap.js'), path.join(tesseractDir, 'ocr-worker.js'));
copyFileSync(path.join(root, 'src', 'platform', 'ocr', 'languageReaders.cjs'), path.join(tesseractDir, 'language-readers.js'));
copyFileSync(path.join(packageDir('tesseract.js'), 'dist', 'worker.min.js'), path.join(tesseractDir, 'worker.min.js'));
for (const core of ['tesseract-core-lstm.wasm.js', 'tesseract-core-simd-lstm.wasm.js', 'tesseract-core-relaxedsimd-lstm.wasm.js']) {
  copyFileSync(path.join(packageDir('tesseract.js-core'), core), path.join(tesseractDir, 'core', core));
}

const tessdataDir = path.join(root, 'assets', 'tessdata');
rmSync(tessdataDir, { recursive: true, force: true });
mkdirSync(tessdataDir, { recursive: true });
const files = [];
// The size and SHA-256 of each shipped file, by which the app tells a damaged stored copy and provisions it again.
const checks = {};
for (const lang of LANGUAGES) {
  const name = `${lang}.traineddata.gz`;
  copyFileSync(path.join(packageDir(`@tesseract.js-data/${lang}`), TESSDATA_VARIANT, name), path.join(tessdataDir, name));
  const bytes = readFileSync(path.join(tessdataDir, name));
  files.push(name);
  checks[name] = { bytes: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') };
}
writeFileSync(path.join(root, 'assets', 'tessdata_config.json'), JSON.stringify({ files, checks }, null, 2) + '\n');

const fontsDir = path.join(root, 'assets', 'fonts');
mkdirSync(fontsDir, { recursive: true });
const fonts = [
  ['@expo-google-fonts/noto-sans-devanagari', '400Regular/NotoSansDevanagari_400Regular.ttf'],
  ['@expo-google-fonts/noto-sans-devanagari', '700Bold/NotoSansDevanagari_700Bold.ttf'],
  ['@expo-google-fonts/noto-sans', '400Regular/NotoSans_400Regular.ttf'],
  ['@expo-google-fonts/noto-sans', '700Bold/NotoSans_700Bold.ttf'],
  ['@expo-google-fonts/noto-naskh-arabic', '400Regular/NotoNaskhArabic_400Regular.ttf'],
  ['@expo-google-fonts/noto-naskh-arabic', '700Bold/NotoNaskhArabic_700Bold.ttf'],
];
for (const [pkg, file] of fonts) {
  copyFileSync(path.join(packageDir(pkg), file), path.join(fontsDir, path.basename(file)));
}

// The installed app's icons, made from the logo.
await makeAppIcons(path.join(root, 'assets', 'images', 'logo.png'), path.join(root, 'assets', 'icons'));
