/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_STORE_HOST?: string;
  readonly VITE_APPLICATION_ID?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_TRANSLATION_TOKEN_SEED?: string;
}

/** The installed engine packages' versions, put in by the build (see nodeEnginePackages.ts). */
declare const __OCR_ENGINE_PACKAGE_VERSIONS__: import('./platform/ocr/ocrProducer').EnginePackageVersions;
