// A worker that decodes images: Chromium decodes and scales an image on the thread that asks, over
// 100 ms for a phone photo, which in the page would hold up its frames.
import { serveWorkerRequests } from '../workers/serveWorkerRequests';
import { imageJobs } from './imageJobs';

declare const self: DedicatedWorkerGlobalScope;

serveWorkerRequests(imageJobs, self);
