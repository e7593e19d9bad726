/*
 * Recomputes both stored colour schemes from their seeds with Material's colour library and
 * compares them role by role, so a hand-edited colour or a changed seed fails here.
 */
import { argbFromHex, hexFromArgb, Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { DARK_SEED, darkColorTokens, LIGHT_SEED, lightColorTokens, type ColorTokens } from './themeTokens';

function expected(seed: string, isDark: boolean, roles: readonly string[]): Record<string, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), isDark, 0.0);
  // The cast lets role names index the library's static members; a name it lacks throws at
  // `getArgb`.
  const colors = MaterialDynamicColors as unknown as Record<string, { getArgb(s: SchemeTonalSpot): number }>;
  return Object.fromEntries(roles.map((role) => [role, hexFromArgb(colors[role]!.getArgb(scheme))]));
}

describe('stored colour schemes', () => {
  it.each([
    ['light', LIGHT_SEED, false, lightColorTokens],
    ['dark', DARK_SEED, true, darkColorTokens],
  ] as [string, string, boolean, ColorTokens][])('the %s scheme equals the tonal-spot scheme of its seed at standard contrast', (_name, seed, isDark, tokens) => {
    // Roles come from the stored tokens, so one added there is compared too.
    expect(tokens).toEqual(expected(seed, isDark, Object.keys(tokens)));
  });

  it('uses Material blue 500 and teal 500 as seeds', () => {
    expect([LIGHT_SEED, DARK_SEED]).toEqual(['#2196f3', '#009688']);
  });
});
