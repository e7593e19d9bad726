/*
 * Builds an in-memory platform on which component tests can run app code without a real page,
 * network or storage. One factory call assembles the services from their own fakes and implements
 * the page functions itself, over variables that its closures share. App code registers callbacks
 * through the page object, and the test then fires them with runIdleCallbacks or hidePage and
 * reads the effects back from the log, the counters and the fakes. Each call creates fresh state,
 * so two platforms share no callbacks or counts.
 */
import { runUnawaited } from '../core/async/runUnawaited';
import { createFakeClipboard, type FakeClipboard } from './clipboard/fakeClipboard';
import { createFakeClock, type FakeClock } from './clock/fakeClock';
import { DEFAULT_TOKEN_SEED } from '../core/translation/token';
import type { AppConfig } from './config/contract';
import { createFakePdfWriter, type FakePdfWriter } from './pdf/fakePdfWriter';
import { createFakeHttpClient, type FakeHttpClient } from './http/fakeHttpClient';
import { createFakeThumbnails, type FakeThumbnails } from './images/fakeThumbnails';
import { createFakeEmailComposer, type FakeEmailComposer } from './mail/fakeEmailComposer';
import { createMemoryFileSystem, type MemoryFileSystem } from './files/memoryFileSystem';
import { createMemoryLocks } from './locks/memoryLocks';
import { createWebDigests } from './digest/webDigests';
import { createMemoryJournal, type MemoryJournal } from './journal/memoryJournal';
import { createFakeOcrEngine, type FakeOcrEngine } from './ocr/fakeOcrEngine';
import { createFakePicker, type FakeImagePicker } from './picker/fakePicker';
import { createFakeFileOpener, type FakeFileOpener } from './opener/fakeFileOpener';
import { createMemoryPreferences, type MemoryPreferences } from './preferences/memoryPreferences';
import { createFakeAppUpdates, type FakeAppUpdates } from './pwa/fakeAppUpdates';
import { createFakeShareSheet, type FakeShareSheet } from './share/fakeShare';
import { createFakeShareTarget, type FakeShareTarget } from './share-target/fakeShareTarget';
import { createFakeSpeechService, type FakeSpeechService } from './speech/fakeSpeech';
import type { Platform } from './types';
import { createFakeUrlLauncher, type FakeUrlLauncher } from './url/fakeUrlLauncher';

/**
 * The base that createFakePlatform copies and lays its config option over: passing a
 * startupDelayMs of 0 changes the wait alone and leaves this object as it was.
 */
export const FAKE_CONFIG: AppConfig = {
  startupDelayMs: 5000,
  translationHost: 'http://translate.test',
  translationTokenSeed: DEFAULT_TOKEN_SEED,
  storeHost: 'store.example',
  applicationId: 'app.quillora.test',
  supportEmail: 'support@quillora.test',
  traceRecognition: false,
};

/** The platform of component tests: every service is a recording fake under the test's control. */
export interface FakePlatform extends Platform {
  /**
   * These members redeclare the platform's services with their fake types, so a test can reach
   * controls such as http.enqueue without a cast.
   */
  config: AppConfig;
  clock: FakeClock;
  preferences: MemoryPreferences;
  journal: MemoryJournal;
  speech: FakeSpeechService;
  clipboard: FakeClipboard;
  share: FakeShareSheet;
  url: FakeUrlLauncher;
  opener: FakeFileOpener;
  files: MemoryFileSystem;
  picker: FakeImagePicker;
  ocr: FakeOcrEngine;
  pdf: FakePdfWriter;
  http: FakeHttpClient;
  thumbnails: FakeThumbnails;
  mail: FakeEmailComposer;
  updates: FakeAppUpdates;
  shareTarget: FakeShareTarget;
  /** Every debug log line, in order. */
  readonly logLines: string[];
  /** The value of `<html lang>` as last set. */
  readonly pageLanguage: string | null;
  /** How many times the page was cross-faded. */
  readonly crossFades: number;
  /** Idle callbacks asked for and not yet run or cancelled. */
  readonly pendingIdleCallbacks: number;
  /** Runs the waiting idle callbacks, as a page that went idle would. */
  runIdleCallbacks(): void;
  /** Hides the page as the phone does when the user leaves the app. */
  hidePage(): void;
}

export function createFakePlatform(options: { preferences?: Record<string, unknown>; config?: Partial<AppConfig> } = {}): FakePlatform {
  const logLines: string[] = [];
  let pageLanguage: string | null = null;
  let crossFades = 0;
  const idleCallbacks = new Set<() => void>();
  const pageHideHandlers = new Set<() => void>();
  return {
    config: { ...FAKE_CONFIG, ...options.config },
    log: { print: (line) => logLines.push(line) },
    logLines,
    // A getter, because a plain property would keep the 0 it was built with. Spreading the
    // platform into a new object freezes the value in the same way.
    get crossFades() {
      return crossFades;
    },
    get pageLanguage() {
      return pageLanguage;
    },
    get pendingIdleCallbacks() {
      return idleCallbacks.size;
    },
    runIdleCallbacks() {
      // The set is copied and emptied before anything runs, so a callback that asks for idle time
      // again waits for the next call. With two waiting and one asking again, both run and
      // pendingIdleCallbacks ends at 1.
      const due = [...idleCallbacks];
      idleCallbacks.clear();
      for (const callback of due) callback();
    },
    page: {
      setLanguage(code) {
        pageLanguage = code;
      },
      pixelRatio: () => 1,
      // jsdom lays nothing out: every observed element is a phone-sized box.
      observeSize(_element, onSize) {
        // Reports synchronously and once, before the caller has received its cancel function.
        onSize(412, 700);
        return () => {};
      },
      whenIdle(callback) {
        // A new wrapper for each request keeps requests apart: the same function passed twice
        // counts as two, and each cancel removes its own.
        const entry = () => callback();
        idleCallbacks.add(entry);
        return () => idleCallbacks.delete(entry);
      },
      // jsdom draws no frames: what waits for one goes ahead once the current work is done.
      afterNextPaint(callback) {
        let cancelled = false;
        // The flag is read when the microtask runs, so a cancel made in the same synchronous
        // stretch still takes effect.
        queueMicrotask(() => cancelled || callback());
        return () => (cancelled = true);
      },
      pushHistoryEntry: () => {},
      popHistoryEntry: () => {},
      // Drops the handler, so no Back event reaches the app here.
      onHistoryBack: () => () => {},
      onPageHide(handler) {
        pageHideHandlers.add(handler);
        return () => pageHideHandlers.delete(handler);
      },
      crossFade(update) {
        // Counted before the update starts, so one that fails is counted too. The caller does not
        // wait for its promise.
        crossFades++;
        runUnawaited('page update', update());
      },
      reload: () => {},
    },
    hidePage: () => {
      // Loops over a copy, so handlers may unsubscribe while it runs. They stay registered, and a
      // second hidePage calls them again.
      for (const handler of [...pageHideHandlers]) handler();
    },
    clock: createFakeClock(),
    preferences: createMemoryPreferences(options.preferences),
    locks: createMemoryLocks(),
    journal: createMemoryJournal(),
    // A device with an English voice only, as many desktops are.
    speech: createFakeSpeechService([{ name: 'English (United States)', lang: 'en-US', localService: true }]),
    clipboard: createFakeClipboard(),
    share: createFakeShareSheet(),
    url: createFakeUrlLauncher(),
    opener: createFakeFileOpener(),
    assets: {
      url: (assetPath) => `/${assetPath}`,
      // Fails by rejection rather than by a throw, so the error arrives where a failed load's
      // would.
      loadString: (assetPath) => Promise.reject(new Error(`Unable to load asset: "${assetPath}"`)),
      load: (assetPath) => Promise.reject(new Error(`Unable to load asset: "${assetPath}"`)),
    },
    files: createMemoryFileSystem(),
    digests: createWebDigests(),
    thumbnails: createFakeThumbnails(),
    picker: createFakePicker(),
    ocr: createFakeOcrEngine(),
    http: createFakeHttpClient(),
    mail: createFakeEmailComposer(),
    pdf: createFakePdfWriter(),
    updates: createFakeAppUpdates(),
    shareTarget: createFakeShareTarget(),
  };
}
