import type { AssetBundle } from '../ports/assets';
import type { FileSystem } from '../ports/files';
import { joinStoragePath, TRAINED_DATA_DIR_NAME } from '../storage/storageLayout';

export const TRAINED_DATA_CONFIG_ASSET = 'assets/tessdata_config.json';
export const TRAINED_DATA_ASSET_DIR = 'assets/tessdata';

export interface TrainedDataDeps {
  files: Pick<FileSystem, 'documentsDirectory' | 'directoryExists' | 'createDirectory' | 'fileExists' | 'writeFile' | 'readFile'>;
  assets: Pick<AssetBundle, 'loadString' | 'load'>;
  /** Lower-case hex SHA-256 of bytes; stored files are checked against the configuration's digests with it. */
  sha256?: (bytes: Uint8Array) => Promise<string>;
  /** Stored files found whole in this run of the app, which are not read again. */
  checked?: Set<string>;
}

/** The size and digest of a trained-data file as the app ships it. */
export interface TrainedDataCheck {
  bytes: number;
  sha256: string;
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

/** The size and digest of each shipped file, under "checks"; none when the configuration gives none. */
export function parseTrainedDataChecks(text: string): Map<string, TrainedDataCheck> {
  const checks = (JSON.parse(text) as { checks?: unknown }).checks;
  const found = new Map<string, TrainedDataCheck>();
  if (checks === undefined) return found;
  if (checks === null || typeof checks !== 'object') throw new Error(`The trained-data configuration "${TRAINED_DATA_CONFIG_ASSET}" has checks that are not an object`);
  for (const [name, check] of Object.entries(checks as Record<string, unknown>)) {
    const { bytes, sha256 } = (check ?? {}) as Partial<TrainedDataCheck>;
    if (!Number.isSafeInteger(bytes) || typeof sha256 !== 'string' || !/^[0-9a-f]{64}$/.test(sha256)) {
      throw new Error(`The trained-data configuration "${TRAINED_DATA_CONFIG_ASSET}" has an invalid check for ${JSON.stringify(name)}`);
    }
    found.set(name, { bytes: bytes!, sha256 });
  }
  return found;
}

/**
 * Makes sure every listed trained-data file sits whole in "tessdata" under the
 * documents directory, copying the missing or damaged ones from the assets, one
 * at a time, and yields that directory, which the engine takes as its data path.
 * A stored file is whole when its size and SHA-256 are those the configuration
 * gives (without a check or a digest function only its presence counts); it is
 * read for that once per run of the app. An asset that is not what the
 * configuration says is refused rather than stored. A failure midway keeps the
 * files copied before it.
 */
export async function prepareTrainedData({ files, assets, sha256, checked = new Set() }: TrainedDataDeps): Promise<string> {
  const documentsDirectory = await files.documentsDirectory();
  const trainedDataDirectory = joinStoragePath(documentsDirectory, TRAINED_DATA_DIR_NAME);
  if (!(await files.directoryExists(trainedDataDirectory))) await files.createDirectory(trainedDataDirectory);
  const config = await assets.loadString(TRAINED_DATA_CONFIG_ASSET);
  const names = parseTrainedDataConfig(config);
  const checks = sha256 ? parseTrainedDataChecks(config) : new Map<string, TrainedDataCheck>();
  const isWhole = async (bytes: Uint8Array, check: TrainedDataCheck) => bytes.length === check.bytes && (await sha256!(bytes)) === check.sha256;
  for (const name of names) {
    const target = joinStoragePath(trainedDataDirectory, name);
    const check = checks.get(name);
    if (await files.fileExists(target)) {
      if (!check || checked.has(target) || (await isWhole(await files.readFile(target), check))) {
        checked.add(target);
        continue;
      }
    }
    const assetPath = `${TRAINED_DATA_ASSET_DIR}/${name}`;
    const bytes = await assets.load(assetPath);
    if (check && !(await isWhole(bytes, check))) {
      throw new Error(`The trained-data asset "${assetPath}" is damaged: it is not the file the app was built with`);
    }
    await files.writeFile(target, bytes);
    checked.add(target);
  }
  return documentsDirectory;
}
