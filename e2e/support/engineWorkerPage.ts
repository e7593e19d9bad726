// One engine worker as the app starts it (its worker script, core and trained data from the app's
// assets), for e2e/engineWorker.e2e.ts: the texts it reads with the languages each recognition asks for.
import { READING_LANGUAGES_PARAMETER } from '../../src/platform/ocr/readingLanguages';
import { TESSERACT_ASSET_BASE } from '../../src/platform/ocr/webOcrEngine';
import { TesseractWorkerClient, type SpawnWorker } from '../../src/platform/ocr/tesseractWorkerClient';

const spawn: SpawnWorker = ({ onMessage, onError }) => {
  const worker = new Worker(`${TESSERACT_ASSET_BASE}/ocr-worker.js`);
  worker.onmessage = (event) => onMessage(event.data);
  worker.onerror = (event) => {
    event.preventDefault();
    onError(new Error(event.message));
  };
  return { postMessage: (message, transfer) => worker.postMessage(message, transfer), terminate: () => worker.terminate() };
};

const textOf = async (result: Promise<Record<string, unknown> | null>) => String((await result)?.text ?? '').trim();

/** What the worker reads of each image with each languages (none: the worker's own), sent directly or over a port, or why it refused. */
export async function readWithLanguages(images: Record<string, readonly number[]>, cases: [image: string, languages: string | null, over: 'direct' | 'port'][]): Promise<string[]> {
  const client = new TesseractWorkerClient(spawn);
  try {
    await client.load(`${TESSERACT_ASSET_BASE}/core`);
    const trainedData = async (code: string) => ({ code, data: new Uint8Array(await (await fetch(`/assets/tessdata/${code}.traineddata.gz`)).arrayBuffer()) });
    await client.loadLanguages(await Promise.all(['eng', 'nep'].map(trainedData)));
    await client.initialize('eng+nep');
    const texts: string[] = [];
    for (const [name, languages, over] of cases) {
      const image = Uint8Array.from(images[name]!);
      const parameters: Record<string, string> = languages === null ? {} : { [READING_LANGUAGES_PARAMETER]: languages };
      let reading: Promise<Record<string, unknown> | null>;
      if (over === 'direct') reading = client.recognize(image, parameters, { text: true });
      else {
        const channel = new MessageChannel();
        reading = client.recognizeFromPort(channel.port2, { line: { parameters, output: { text: true } } }).result;
        channel.port1.postMessage({ reading: 'line', image }, [image.buffer]);
      }
      texts.push(await textOf(reading).catch((error: unknown) => `refused: ${(error as Error).message}`));
    }
    return texts;
  } finally {
    client.terminate();
  }
}
