/* global self, importScripts */
// The app's OCR worker: tesseract.js's own worker script, served beside this file from the app's assets.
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
  if (!message || message.status !== 'resolve') return message;
  if (message.action === 'loadLanguage') return { ...message, data: null };
  const imageAt = imageCame.get(message.jobId);
  if (imageAt === undefined) return message;
  imageCame.delete(message.jobId);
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
self.addEventListener('message', (event) => {
  const { data } = event;
  if (!data || (data.action !== 'recognizeFromPort' && data.action !== 'noImage')) return;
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
    const recognize = { workerId, jobId, action: 'recognize', payload: { image: handed.image, options: parameters, output } };
    self.dispatchEvent(new MessageEvent('message', { data: recognize }));
  };
});
importScripts('worker.min.js');
