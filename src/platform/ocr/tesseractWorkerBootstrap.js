/* global self, importScripts, languageReaders */
// The app's OCR worker: tesseract.js's own worker script, served beside this file from the app's assets,
// whose engine also reads with each of its languages alone (see languageReaders.cjs, served as
// language-readers.js).
// Tesseract prints notes such as "Estimating resolution as 300" to the console as errors; they are not
// the app's to show, and every real failure reaches the app as a rejected job anyway.
'use strict';
for (const method of ['log', 'info', 'warn', 'error', 'debug']) self.console[method] = () => {};
// The engine answers a loaded language with the trained data it was handed: megabytes the page would
// have to read back on its own thread, where all it needs to hear is that the language is loaded.
const post = self.postMessage.bind(self);
// Jobs waiting for their image from a port (see 'recognizeFromPort' below), and when each image came.
const waiting = new Map();
const imageCame = new Map();
const answer = (message) => {
  if (!message || message.status === 'progress') return message;
  const imageAt = imageCame.get(message.jobId);
  imageCame.delete(message.jobId);
  if (message.status !== 'resolve') return message;
  if (message.action === 'loadLanguage') return { ...message, data: null };
  if (imageAt === undefined) return message;
  return { ...message, data: { ...message.data, imageAt } };
};
self.postMessage = (message, ...rest) => post(answer(message), ...rest);
// A recognition whose image comes from another worker over a port of its own (the image worker hands
// a strip's pieces straight over, with no stop on the page's thread): 'recognizeFromPort' waits for
// the image and the name of the reading it is for, then runs 'recognize' with that reading's
// parameters and outputs; 'noImage' ends a wait for an image that is not coming. The answer says
// when the image came (epoch ms), for the page's trace.
const stopWaiting = (jobId) => {
  const port = waiting.get(jobId);
  waiting.delete(jobId);
  port?.close();
  return port !== undefined;
};
// Every recognition goes to tesseract.js through `recognize`, which picks the reader of the languages
// it asks for just before tesseract.js runs it.
const ours = new WeakSet();
const recognize = (job) =>
  languageReaders.dispatchJob(
    job,
    (packet) => {
      ours.add(packet);
      self.dispatchEvent(new MessageEvent('message', { data: packet }));
    },
    self.postMessage,
  );
self.addEventListener('message', (event) => {
  const { data } = event;
  if (!data || ours.has(data)) return;
  if (data.action === 'recognize') {
    event.stopImmediatePropagation();
    recognize(data);
    return;
  }
  if (data.action !== 'recognizeFromPort' && data.action !== 'noImage') return;
  event.stopImmediatePropagation();
  const { workerId, jobId, payload } = data;
  if (data.action === 'noImage') {
    if (stopWaiting(payload.jobId)) post({ workerId, jobId: payload.jobId, action: 'recognize', status: 'resolve', data: null });
    return;
  }
  waiting.set(jobId, payload.port);
  payload.port.onmessage = ({ data: handed }) => {
    if (!stopWaiting(jobId)) return;
    imageCame.set(jobId, Date.now());
    const { parameters, output } = payload.readings[handed.reading];
    recognize({ workerId, jobId, action: 'recognize', payload: { image: handed.image, options: parameters, output } });
  };
});
importScripts('language-readers.js');
// tesseract.js imports the engine's core script when it loads, which sets `self.TesseractCore`.
const importCore = self.importScripts.bind(self);
self.importScripts = (...urls) => {
  importCore(...urls);
  if (self.TesseractCore) self.TesseractCore = languageReaders.withLanguageReaders(self.TesseractCore);
};
importScripts('worker.min.js');
