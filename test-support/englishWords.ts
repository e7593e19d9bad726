/**
 * The English words of a message in the Nepali UI that have no business
 * there. Allowed: "Error <status>: " and the client's "Error: Can't parse json
 * data" and "<code> is not a supported language." (texts that are English in both UIs), the prefixes "Error during
 * translation: " and "Error opening PDF: " (likewise), OCR, PDF, HTTPS,
 * localhost, paths and file names, and the own words of a failure of no known kind in the
 * brackets at the end.
 */
export function englishWordsIn(message: string): string[] {
  const rest = message
    .replace(/^(?:Error during translation: |Error opening PDF: )/, '')
    .replace(/^(.*?: )?Error \d{3}: /, '$1')
    .replace("Error: Can't parse json data", '')
    .replace(/\S+ is not a supported language\.$/, '')
    .replace(/\([^()]*\)$/, '')
    .replace(/\b(?:OCR|PDF|HTTPS|localhost)\b/g, '')
    .replace(/"?\/[^\s"]+"?/g, '')
    .replace(/\b[\w-]+\.(?:pdf|jpe?g|png|webp|traineddata(?:\.gz)?)\b/g, '');
  return rest.match(/[A-Za-z]{2,}/g) ?? [];
}
