// A worker that writes document PDFs, so that decoding the picture, laying out and writing never hold up the page.
import { createWebAssetBundle } from '../assets/webAssetBundle';
import { createOpfsFileSystem } from '../files/opfsFileSystem';
import { serveWorkerRequests } from '../workers/serveWorkerRequests';
import { pdfJobs } from './pdfJobs';
import { createPdfKitWriter } from './pdfKitWriter';
import { browserPictureSource } from './canvasPagePicture';

declare const self: DedicatedWorkerGlobalScope;

serveWorkerRequests(pdfJobs(createPdfKitWriter(createWebAssetBundle(), browserPictureSource(createOpfsFileSystem()))), self);
