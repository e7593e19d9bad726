// A worker that makes thumbnails, so that scaling photos never holds up the page's frames.
import { serveWorkerRequests } from '../workers/serveWorkerRequests';
import { thumbnailJobs } from './scaleToThumbnail';

declare const self: DedicatedWorkerGlobalScope;

serveWorkerRequests(thumbnailJobs, self);
