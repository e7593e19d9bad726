/** The ways the fake endpoint can be told to misbehave. */
export type FakeFailure =
  /** An error page with this status: 429 and 403 are the recorded pages, others a generic one. */
  | { kind: 'status'; status: number }
  /** The recorded 302 to the captcha page. */
  | { kind: 'redirect' }
  /** Status 200 with an HTML page instead of JSON. */
  | { kind: 'notJson' }
  /** Status 200 with the JSON answer cut off half way. */
  | { kind: 'truncated' }
  /** Status 200 with the JSON literal null. */
  | { kind: 'null' }
  /** The normal answer, after a wait. */
  | { kind: 'slow'; delayMs: number }
  /** The connection is reset without an answer. */
  | { kind: 'reset' }
  /** The normal answer, naming this code as the detected language. */
  | { kind: 'detected'; code: string };

/**
 * Failures asked for inside the text itself, for tests that can only choose
 * what is sent (a browser test): "⟦fail:429⟧", "⟦fail:302⟧", "⟦fail:notjson⟧",
 * "⟦fail:truncated⟧", "⟦fail:null⟧", "⟦fail:reset⟧", "⟦slow:1500⟧" (ms) and
 * "⟦detect:xx⟧".
 */
export function failureInText(text: string): FakeFailure | null {
  const fail = /⟦fail:([a-z0-9]+)⟧/i.exec(text);
  if (fail) {
    const what = fail[1]!.toLowerCase();
    if (what === '302') return { kind: 'redirect' };
    if (/^\d{3}$/.test(what)) return { kind: 'status', status: Number(what) };
    if (what === 'notjson') return { kind: 'notJson' };
    if (what === 'truncated') return { kind: 'truncated' };
    if (what === 'null') return { kind: 'null' };
    if (what === 'reset') return { kind: 'reset' };
  }
  const slow = /⟦slow:(\d+)⟧/.exec(text);
  if (slow) return { kind: 'slow', delayMs: Number(slow[1]) };
  const detect = /⟦detect:([^⟧]*)⟧/.exec(text);
  if (detect) return { kind: 'detected', code: detect[1]! };
  return null;
}
