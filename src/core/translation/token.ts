/**
 * The request token ("tk") the endpoint expects with every text: a hash of the
 * text's UTF-8 bytes keyed with a two-part seed, written "a.b".
 */

/** Seed the client holds; a setting, since the endpoint may one day want another. */
export const DEFAULT_TOKEN_SEED = '406398.2087938574';

/** Per-byte and final mixing steps, each three characters: op, shift direction, amount. */
const BYTE_MIX = '+-a^+6';
const FINAL_MIX = '+-3^+b+-f';

/**
 * Applies mixing steps with 32-bit integer arithmetic: "+" adds (wrapping),
 * "^" xors; the shift is unsigned right ("+") or left ("-") by a hex digit.
 */
function mix(value: number, steps: string): number {
  let a = value;
  for (let i = 0; i + 2 < steps.length; i += 3) {
    const amountChar = steps.charAt(i + 2);
    const amount = amountChar >= 'a' ? amountChar.charCodeAt(0) - 87 : Number(amountChar);
    const shifted = steps.charAt(i + 1) === '+' ? a >>> amount : a << amount;
    a = steps.charAt(i) === '+' ? (a + shifted) & 0xffffffff : a ^ shifted;
  }
  return a;
}

function seedParts(seed: string): [number, number] {
  const [first = '0', second = '0'] = seed.split('.');
  const high = Number(first);
  const low = Number(second);
  if (!Number.isSafeInteger(high) || !Number.isSafeInteger(low)) {
    throw new RangeError(`Token seed must be two whole numbers joined by ".", got "${seed}"`);
  }
  return [high, low];
}

const encoder = new TextEncoder();

/** The token of a text for the given seed, e.g. "480001.90239" for "日本語". */
export function computeToken(text: string, seed: string = DEFAULT_TOKEN_SEED): string {
  const [high, low] = seedParts(seed);
  let a = high;
  for (const byte of encoder.encode(text)) {
    a = mix(a + byte, BYTE_MIX);
  }
  a = mix(a, FINAL_MIX);
  a ^= low;
  // Read the 32 bits as unsigned before taking the six low decimal digits.
  if (a < 0) a = (a & 0x7fffffff) + 0x80000000;
  a %= 1_000_000;
  return `${a}.${a ^ high}`;
}

/** Longest token a seed can give: six digits, ".", and the xor of up to six digits with the seed's first part. */
export function maxTokenLength(seed: string = DEFAULT_TOKEN_SEED): number {
  const [high] = seedParts(seed);
  let mask = 0xfffff; // 999999 fits in 20 bits
  while (mask < high) mask = mask * 2 + 1;
  return 6 + 1 + String(mask).length;
}
