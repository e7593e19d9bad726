import { describe, expect, it } from 'vitest';
import { restoreDanda } from './restoreDanda';

describe('restoreDanda', () => {
  it.each([
    // After Devanagari, with or without a space
    ['नेपाल सुन्दर छ |', 'नेपाल सुन्दर छ ।'],
    ['नेपाल सुन्दर छ|', 'नेपाल सुन्दर छ।'],
    ['नमः | पुष्पम्', 'नमः । पुष्पम्'],
    // Double danda, also around a verse number in Devanagari digits
    ['सीताशोकविनाशनः || १ ||', 'सीताशोकविनाशनः ॥ १ ॥'],
    ['धर्मः ।|', 'धर्मः ॥'],
    ['अग्निम् | | अग्ने', 'अग्निम् ॥ अग्ने'],
    // Punctuation between the word and the bar does not hide the script
    ['नमः (१०२५) |', 'नमः (१०२५) ।'],
    ['“राम” |', '“राम” ।'],
    // At the start of a line the word after decides
    ['| रुख', '। रुख'],
    // Latin text keeps its bars
    ['a | b', 'a | b'],
    ['Collection | Skin Care', 'Collection | Skin Care'],
    ['$1.10 | 1 $1.10', '$1.10 | 1 $1.10'],
    ['| TEM QTY', '| TEM QTY'],
    ['x || y', 'x || y'],
    // The nearest word before the bar decides, not the one after
    ['Hello | नमस्ते', 'Hello | नमस्ते'],
    ['क 𝐀 |', 'क 𝐀 |'],
    ['नमस्ते | Hello', 'नमस्ते । Hello'],
    // Longer runs and lone bars are not dandas
    ['राम |||', 'राम |||'],
    ['राम | | |', 'राम | | |'],
    ['राम |  |', 'राम ।  ।'],
    ['|', '|'],
    [' | ', ' | '],
    ['', ''],
    ['text without bars', 'text without bars'],
  ])('%j → %j', (input, expected) => {
    expect(restoreDanda(input)).toBe(expected);
  });

  it('decides line by line and keeps every other character, line breaks included', () => {
    const input = 'पहिलो वाक्य |\n| Second line\r\n\nतेस्रो ||\n';
    expect(restoreDanda(input)).toBe('पहिलो वाक्य ।\n| Second line\r\n\nतेस्रो ॥\n');
  });

  it('does not let a word on the line above decide', () => {
    expect(restoreDanda('अन्त्य\n| end')).toBe('अन्त्य\n| end');
  });
});
