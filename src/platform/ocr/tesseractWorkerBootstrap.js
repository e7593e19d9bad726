/* global self, importScripts */
// The app's OCR worker: tesseract.js's own worker script, served beside this file from the app's assets.
// Tesseract prints notes such as "Estimating resolution as 300" to the console as errors; they are not
// the app's to show, and every real failure reaches the app as a rejected job anyway.
'use strict';
for (const method of ['log', 'info', 'warn', 'error', 'debug']) self.console[method] = () => {};
// The engine answers a loaded language with the trained data it was handed: megabytes the page would
// have to read back on its own thread, where all it needs to hear is that the language is loaded.
const post = self.postMessage.bind(self);
self.postMessage = (message, ...rest) =>
  post(message && message.action === 'loadLanguage' && message.status === 'resolve' ? { ...message, data: null } : message, ...rest);
importScripts('worker.min.js');
