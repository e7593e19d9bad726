import type { AssetBundle } from '../ports/assets';
import type { FileSystem } from '../ports/files';
import { joinStoragePath, TRAINED_DATA_DIR_NAME } from '../storage/storageLayout';

export const TRAINED_DATA_CONFIG_ASSET = 'assets/tessdata_config.json';
export const TRAINED_DATA_ASSET_DIR = 'assets/tessdata';

export interface TrainedDataDeps {
  files: Pick<FileSystem, 'documentsDirectory' | 'directoryExists' | 'createDirectory' | 'fileExists' | 'writeFile'>;
  assets: Pick<AssetBundle, 'loadString' | 'load'>;
}

/** The list of trained-data file names from the configuration asset's text. */
export function parseTrainedDataConfig(text: string): string[] {
  let config: unknown;
  try {
    config = JSON.parse(text);
  } catch (error) {
    throw new Error(`The trained-data configuration "${TRAINED_DATA_CONFIG_ASSET}" is not valid JSON: ${(error as Error).message}`);
  }
  const files = config !== null && typeof config === 'object' ? (config as { files?: unknown }).files : undefined;
  if (!Array.isArray(files)) {
    throw new Error(`The trained-data configuration "${TRAINED_DATA_CONFIG_ASSET}" has no list "files"`);
  }
  return files.map((name: unknown) => {
    // Each name is also a file name on the device: it must stay inside the trained-data folder.
    if (typeof name !== 'string' || name === '' || name === '.' || name === '..' || name.includes('/')) {
      throw new Error(`The trained-data configuration "${TRAINED_DATA_CONFIG_ASSET}" lists an invalid file name: ${JSON.stringify(name)}`);
    }
    return name;
  });
}

/**
 * Makes sure every listed trained-data file sits in "tessdata" under the
 * documents directory, copying only the missing ones from the assets, one at a
 * time, and yields that directory, which the engine takes as its data path. A file
 * that exists is never checked or replaced; a failure midway keeps the files
 * copied before it.
 */
export async function prepareTrainedData({ files, assets }: TrainedDataDeps): Promise<string> {
  const documentsDirectory = await files.documentsDirectory();
  const trainedDataDirectory = joinStoragePath(documentsDirectory, TRAINED_DATA_DIR_NAME);
  if (!(await files.directoryExists(trainedDataDirectory))) await files.createDirectory(trainedDataDirectory);
  const names = parseTrainedDataConfig(await assets.loadString(TRAINED_DATA_CONFIG_ASSET));
  for (const name of names) {
    const target = joinStoragePath(trainedDataDirectory, name);
    if (await files.fileExists(target)) continue;
    const bytes = await assets.load(`${TRAINED_DATA_ASSET_DIR}/${name}`);
    await files.writeFile(target, bytes);
  }
  return documentsDirectory;
}
