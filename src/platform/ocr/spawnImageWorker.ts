/** Starts a worker that decodes images with the OCR engine's decoder (ocrImageWorker.ts). */
export function spawnImageWorker(): Worker {
  return new Worker(new URL('./ocrImageWorker.ts', import.meta.url), { type: 'module', name: 'ocr-images' });
}
