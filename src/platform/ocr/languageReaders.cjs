// Readers for each language alone beside the engine's reader of all its languages, in one WebAssembly
// module: a line read with the one language of its script reads better than with all of them (with
// both loaded, Tesseract tries every word with every network and the wrong one sometimes wins), and
// starting the engine again per line costs tens of milliseconds.
//
// tesseract.js keeps one Tesseract API and makes it with `new TessModule.TessBaseAPI()`. The module's
// constructor is replaced here by one that makes that API and, when it is initialised with several
// languages, one more per language from the same trained data. The API tesseract.js holds forwards
// every call to the reader of the job in hand: its own, unless a recognition names other languages
// in its parameters (tesseract.js hands no `tessjs_` parameter on to Tesseract). tesseract.js runs a
// recognition synchronously once it is dispatched, so the choice holds for exactly that job. (The
// app sets Tesseract's parameters per recognition; tesseract.js's setParameters reaches the
// worker's own reader only.)
//
// Loaded by the browser's engine worker (importScripts: a global) and Node's (require).
'use strict';
(function share(root, make) {
  if (typeof module === 'object' && module.exports) module.exports = make();
  else root.languageReaders = make();
})(globalThis, () => {
  const PARAMETER = 'tessjs_languages';
  // Kept by the WebIDL binding itself; forwarding them would mix up the objects.
  const OWN = new Set(['constructor', '__destroy__']);
  // The readers of the API tesseract.js holds now; null before it is made and once it has ended.
  let current = null;

  function readersFor(BaseAPI) {
    const main = new BaseAPI();
    const alone = new Map();
    let languages = null;
    let chosen = null;
    const call = (api, name, args) => BaseAPI.prototype[name].apply(api, args);
    const forward = (name) =>
      function forwarded(...args) {
        return call(chosen ?? main, name, args);
      };
    const endAlone = () => {
      for (const api of alone.values()) {
        call(api, 'End', []);
        call(api, '__destroy__', []);
      }
      alone.clear();
    };
    const special = {
      // Made with the worker's own reader, while the worker starts, so that no recognition waits for
      // one (some 60 ms for English and Nepali); a reader that cannot start fails the worker's start.
      Init(datapath, langs, ...rest) {
        endAlone();
        let status = call(main, 'Init', [datapath, langs, ...rest]);
        const codes = status === 0 && typeof langs === 'string' ? langs.split('+') : [];
        for (const code of codes.length > 1 ? codes : []) {
          const api = new BaseAPI();
          alone.set(code, api);
          if (call(api, 'Init', [datapath, code, ...rest]) !== 0) status = -1;
        }
        languages = status === 0 ? langs : null;
        return status;
      },
      End() {
        endAlone();
        languages = null;
        if (current === state) current = null;
        return call(main, 'End', []);
      },
    };
    for (const name of Object.getOwnPropertyNames(BaseAPI.prototype)) {
      if (OWN.has(name) || typeof BaseAPI.prototype[name] !== 'function') continue;
      main[name] = special[name] ?? forward(name);
    }
    const state = {
      main,
      /** The reader for `wanted`, or why there is none. */
      choose(wanted) {
        if (languages !== null && wanted === languages) return { reader: null };
        if (languages !== null && typeof wanted === 'string' && alone.has(wanted)) return { reader: alone.get(wanted) };
        const known = languages === null ? 'none' : [languages, ...alone.keys()].map((name) => `"${name}"`).join(', ');
        return { problem: `This OCR worker cannot read with the languages ${JSON.stringify(wanted)}: it reads with ${known}` };
      },
      /** Runs `job` (synchronous) with `reader`, then goes back to the worker's own. */
      during(reader, job) {
        chosen = reader;
        try {
          job();
        } finally {
          // A reader alone keeps no page it will not read again.
          if (chosen) call(chosen, 'Clear', []);
          chosen = null;
        }
      },
    };
    current = state;
    return state;
  }

  /** The engine's module factory, its Tesseract API made to read with any of its languages on demand. */
  function withLanguageReaders(Core) {
    if (Core.withLanguageReaders) return Core;
    const wrapped = (...args) =>
      Promise.resolve(Core(...args)).then((module) => {
        const BaseAPI = module.TessBaseAPI;
        function TessBaseAPI() {
          return readersFor(BaseAPI).main;
        }
        TessBaseAPI.prototype = BaseAPI.prototype;
        module.TessBaseAPI = TessBaseAPI;
        return module;
      });
    wrapped.withLanguageReaders = true;
    return wrapped;
  }

  /**
   * Dispatches a tesseract.js job with `dispatch`; a recognition whose parameters name its languages
   * reads with them, and one naming languages the worker was not started with is rejected through
   * `send` without running.
   */
  function dispatchJob(packet, dispatch, send) {
    if (packet?.action !== 'recognize') {
      dispatch(packet);
      return;
    }
    const wanted = packet.payload?.options?.[PARAMETER];
    const { reader = null, problem } = wanted === undefined ? {} : current ? current.choose(wanted) : { problem: 'This OCR worker has not started its languages yet' };
    if (problem) send({ workerId: packet.workerId, jobId: packet.jobId, action: packet.action, status: 'reject', data: problem });
    else if (current) current.during(reader, () => dispatch(packet));
    else dispatch(packet);
  }

  return { PARAMETER, withLanguageReaders, dispatchJob };
});
