/**
 * Bumped by any change to how pages are read (decoding, size bound, layout, bands, thresholds,
 * mending, the trained-data variant shipped): kept readings under an older number are read again.
 */
export const OCR_PIPELINE_VERSION = 12;

/** The packages whose code or data make a reading: the engine's worker script, its core and the trained data. */
export const ENGINE_PACKAGES = ['tesseract.js', 'tesseract.js-core', '@tesseract.js-data/eng', '@tesseract.js-data/nep'] as const;

export type EnginePackageVersions = Readonly<Record<(typeof ENGINE_PACKAGES)[number], string>>;

/**
 * The engine's `producer`, the key its readings are kept under: the installed engine and data
 * versions and the pipeline's, so that an update of either makes uncorrected kept texts read again.
 */
export function ocrProducer(versions: EnginePackageVersions): string {
  return [...ENGINE_PACKAGES.map((name) => `${name} ${versions[name]}`), `pipeline ${OCR_PIPELINE_VERSION}`].join(', ');
}
