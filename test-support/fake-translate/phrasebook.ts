/**
 * Fixed translations of the sample texts, by target code and source line, so
 * tests and demos read like real translations. Any other line gets the
 * fake's reversible marking ("[fr] " + line).
 */
export const PHRASEBOOK: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  en: {
    'नेपाल एक सुन्दर देश हो।': 'Nepal is a beautiful country.',
    'यहाँ हिमाल छन्।': 'There are mountains here.',
    'नमस्ते': 'Hello',
  },
  ne: {
    'Good morning.': 'शुभ प्रभात।',
    'How are you?': 'तपाईंलाई कस्तो छ?',
    Hello: 'नमस्ते',
  },
  fr: {
    'Hello world': 'Bonjour le monde',
  },
  ur: {
    'Printed text reads well': 'چھپا ہوا متن اچھی طرح پڑھا جاتا ہے',
  },
  fi: {
    'hello world': 'Hei maailma',
  },
};
