// The app's OCR worker under Node: tesseract.js's own worker script for Node (src/worker-script/node),
// whose engine also reads with each of its languages alone (see languageReaders.cjs).
'use strict';
const { parentPort } = require('node:worker_threads');
const worker = require('tesseract.js/src/worker-script');
const getCore = require('tesseract.js/src/worker-script/node/getCore');
const gunzip = require('tesseract.js/src/worker-script/node/gunzip');
const cache = require('tesseract.js/src/worker-script/node/cache');
const { withLanguageReaders, dispatchJob } = require('./languageReaders.cjs');

const send = (message) => parentPort.postMessage(message);
parentPort.on('message', (packet) => dispatchJob(packet, (job) => worker.dispatchHandlers(job, send), send));
worker.setAdapter({ getCore: async (...args) => withLanguageReaders(await getCore(...args)), gunzip, fetch: globalThis.fetch, ...cache });
