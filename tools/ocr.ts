/**
 * Prints the text the app reads in one image, through the same pipeline as
 * the app (provisioning, decoding, engine, trained data, mending) under Node:
 *
 *   npm run -s ocr -- IMAGE
 *
 * The trained data are provisioned into node_modules/.cache/quillora-ocr, the
 * documents directory of this command, so later runs only check that they are there.
 */
import path from 'node:path';
import { errorText } from '../src/core/errors/errorText';
import { recognizeText } from '../src/core/ocr/recognizeText';
import { createNodeAssetBundle, REPOSITORY_ROOT } from '../src/platform/assets/nodeAssetBundle';
import { createNodeFileSystem } from '../src/platform/files/nodeFileSystem';
import { createNodeOcrEngine } from '../src/platform/ocr/nodeOcrEngine';

const [image, ...rest] = process.argv.slice(2);
if (!image || rest.length > 0 || image.startsWith('-')) {
  process.stderr.write('Usage: npm run -s ocr -- IMAGE\n');
  process.exit(2);
}

// Storage rooted at "/", so the image's own absolute path is its storage path.
const files = createNodeFileSystem('/', { documentsDirectory: path.join(REPOSITORY_ROOT, 'node_modules', '.cache', 'quillora-ocr') });
const engine = createNodeOcrEngine(files);
try {
  process.stdout.write((await recognizeText({ files, assets: createNodeAssetBundle(), engine }, path.resolve(image), { psm: '3' })).text);
} catch (error) {
  process.stderr.write(`Error during OCR: ${errorText(error)}\n`);
  process.exitCode = 1;
} finally {
  await engine.terminate();
}
