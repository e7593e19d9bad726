/* global self, importScripts */
// The app's OCR worker: tesseract.js's own worker script, served beside this file from the app's assets.
// Tesseract prints notes such as "Estimating resolution as 300" to the console as errors; they are not
// the app's to show, and every real failure reaches the app as a rejected job anyway.
'use strict';
for (const method of ['log', 'info', 'warn', 'error', 'debug']) self.console[method] = () => {};
importScripts('worker.min.js');
