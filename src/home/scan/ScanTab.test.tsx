import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fake';
import { createFakePicker } from '../../platform/picker/fakePicker';
import { renderHome, scriptedRecognizer, scriptedTranslator, settle } from '../../../test-support/homeHarness';

function platformWith(picker = createFakePicker(['/documents/page.jpg'])) {
  const platform = createFakePlatform();
  platform.picker = picker;
  return platform;
}

const panel = (name: string) => screen.getByRole('region', { name });

describe('scan tab', () => {
  it('shows the placeholders and English headings on a fresh tab', async () => {
    await renderHome();
    expect(panel('Extracted Nepali Text:')).toHaveTextContent('No text extracted yet.');
    expect(panel('अनुवादित नेपाली पाठ:')).toHaveTextContent('No translation yet.');
    expect(screen.getByRole('heading', { name: 'Translated English Text:' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Translate to English' })).toBeInTheDocument();
  });

  it('keeps "Perform OCR" and "Extracted Nepali Text:" in English in the Nepali UI and names the target in Nepali', async () => {
    await renderHome({ language: 'ne' });
    expect(screen.getByRole('button', { name: 'Perform OCR' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Extracted Nepali Text:' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'अनुवादित अंग्रेजी पाठ:' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'अंग्रेजी मा अनुवाद गर्नुहोस्' })).toBeInTheDocument();
  });

  it('asks for an image first, then shows "Extracting text..." and the trimmed result', async () => {
    let finish: (text: string) => void = () => {};
    const recognizeText = scriptedRecognizer(() => new Promise<string>((resolve) => (finish = resolve)));
    const { user, platform } = await renderHome({ platform: platformWith(), services: { recognizeText } });

    await user.click(screen.getByRole('button', { name: 'Perform OCR' }));
    expect(await screen.findByText('Please select an image first.')).toBeInTheDocument();
    expect(panel('Extracted Nepali Text:')).toHaveTextContent('No text extracted yet.');

    await user.click(screen.getByRole('button', { name: 'Pick from Gallery' }));
    await settle();
    expect(platform.preferences.persisted.get('documentImagePaths')).toEqual(['/documents/page.jpg']);
    await user.click(screen.getByRole('button', { name: 'Perform OCR' }));
    expect(panel('Extracted Nepali Text:')).toHaveTextContent('Extracting text...');
    await act(async () => finish('\n  नेपाल एक सुन्दर देश हो।\nHello  \n\n'));
    expect(panel('Extracted Nepali Text:').textContent).toBe('नेपाल एक सुन्दर देश हो।\nHello');
  });

  it('never shows a text under an image it was not read from: a new pick or a removal cancels the recognition', async () => {
    const pending = new Map<string, (text: string) => void>();
    const recognizeText = scriptedRecognizer((path) => new Promise<string>((resolve) => pending.set(path, resolve)));
    const picker = createFakePicker(['/documents/a.jpg', '/documents/b.jpg']);
    const { user } = await renderHome({ platform: platformWith(picker), services: { recognizeText } });
    await user.click(screen.getByRole('button', { name: 'Pick from Gallery' }));
    await settle();
    await user.click(screen.getByRole('button', { name: 'Perform OCR' }));
    await user.click(screen.getByRole('button', { name: 'Pick from Gallery' }));
    await settle();
    await act(async () => pending.get('/documents/a.jpg')?.('text of A'));
    expect(panel('Extracted Nepali Text:')).toHaveTextContent('No text extracted yet.');
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Perform OCR' }));
    const image = screen.getByTestId('scan-image');
    await user.click(within(image).getByRole('button'));
    fireEvent(image, Object.assign(new Event('transitionend', { bubbles: true }), { propertyName: 'opacity' }));
    await act(async () => pending.get('/documents/b.jpg')?.('text of B'));
    expect(panel('Extracted Nepali Text:')).toHaveTextContent('No text extracted yet.');
    expect(screen.queryByText(/Error during OCR/)).not.toBeInTheDocument();
  });

  it.each([
    ['en', 'Pick from Gallery', 'Error during OCR: engine crashed'],
    ['ne', 'ग्यालेरीबाट छान्नुहोस्', 'ओसीआर गर्दा त्रुटि भयो: engine crashed'],
  ] as const)('shows a failed recognition with its localized prefix (%s UI)', async (language, pick, text) => {
    const recognizeText = scriptedRecognizer(() => Promise.reject(new Error('engine crashed')));
    const { user } = await renderHome({ platform: platformWith(), services: { recognizeText }, language });
    await user.click(screen.getByRole('button', { name: pick }));
    await settle();
    await user.click(screen.getByRole('button', { name: 'Perform OCR' }));
    await settle();
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('choosing French translates at once and keeps the error prefix English in the Nepali UI', async () => {
    const translator = scriptedTranslator((text, target) => {
      if (target === 'de') throw new Error('Error 429: Too Many Requests');
      return `[${target}] ${text}`;
    });
    const { user, platform } = await renderHome({
      platform: platformWith(),
      services: { recognizeText: scriptedRecognizer(() => 'नमस्ते'), translator: translator.translator },
      language: 'ne',
    });
    await user.click(screen.getByRole('button', { name: 'ग्यालेरीबाट छान्नुहोस्' }));
    await settle();
    await user.click(screen.getByRole('button', { name: 'Perform OCR' }));
    await settle();

    await user.click(screen.getByRole('combobox'));
    await user.click(await screen.findByRole('option', { name: 'फ्रेन्च' }));
    await settle();
    expect(translator.requests).toEqual([{ text: 'नमस्ते', source: 'auto', target: 'fr' }]);
    expect(screen.getByRole('heading', { name: 'अनुवादित नेपाली पाठ:' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'फ्रेन्च मा अनुवाद गर्नुहोस्' })).toBeInTheDocument();
    expect(panel('अनुवादित नेपाली पाठ:')).toHaveTextContent('[fr] नमस्ते');
    expect(platform.logLines).toEqual(expect.arrayContaining(['Translated text: [fr] नमस्ते', 'Translated from: Automatic', 'Translated to: French']));

    await user.click(screen.getByRole('combobox'));
    await user.click(await screen.findByRole('option', { name: 'जर्मन' }));
    await settle();
    expect(panel('अनुवादित नेपाली पाठ:')).toHaveTextContent('Error during translation: Error 429: Too Many Requests');
  });

  it('choosing the language already selected translates again, by tap and by keyboard', async () => {
    const translator = scriptedTranslator((text, target) => `[${target}] ${text}`);
    const { user } = await renderHome({
      platform: platformWith(),
      services: { recognizeText: scriptedRecognizer(() => 'नमस्ते'), translator: translator.translator },
    });
    await user.click(screen.getByRole('button', { name: 'Pick from Gallery' }));
    await settle();
    await user.click(screen.getByRole('button', { name: 'Perform OCR' }));
    await settle();

    await user.click(screen.getByRole('combobox'));
    await user.click(await screen.findByRole('option', { name: 'English' }));
    await settle();
    expect(translator.requests).toEqual([{ text: 'नमस्ते', source: 'auto', target: 'en' }]);
    expect(panel('अनुवादित नेपाली पाठ:')).toHaveTextContent('[en] नमस्ते');

    screen.getByRole('combobox').focus();
    await user.keyboard('{ArrowDown}');
    expect(await screen.findByRole('option', { name: 'English' })).toHaveFocus();
    await user.keyboard('{Enter}');
    await settle();
    expect(translator.requests.map((request) => request.target)).toEqual(['en', 'en']);
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('asks for text first for two seconds when there is nothing to translate, and sends nothing', async () => {
    const translator = scriptedTranslator((text) => text);
    const { user } = await renderHome({ services: { translator: translator.translator } });
    await user.click(screen.getByRole('button', { name: 'Translate to English' }));
    expect(await screen.findByText('Please extract text first.')).toBeInTheDocument();
    expect(translator.requests).toEqual([]);
  });

  it('ignores taps on the bottom bar while a translation runs', async () => {
    let finish: (text: string) => void = () => {};
    const translator = scriptedTranslator(() => new Promise<string>((resolve) => (finish = resolve)));
    const { user } = await renderHome({
      platform: platformWith(),
      services: { recognizeText: scriptedRecognizer(() => 'Hello'), translator: translator.translator },
    });
    await user.click(screen.getByRole('button', { name: 'Pick from Gallery' }));
    await settle();
    await user.click(screen.getByRole('button', { name: 'Perform OCR' }));
    await settle();
    await user.click(screen.getByRole('button', { name: 'Translate to English' }));
    expect(panel('अनुवादित नेपाली पाठ:')).toHaveTextContent('No translation yet.');
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(screen.getByRole('button', { name: 'Home' })).toHaveClass('Mui-selected');
    await act(async () => finish('Hello'));
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(screen.getByRole('button', { name: 'Settings' })).toHaveClass('Mui-selected');
    // The scan tab keeps its texts while another tab is shown.
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect(panel('Extracted Nepali Text:')).toHaveTextContent('Hello');
  });

  it('copies a panel, or says there is nothing to copy', async () => {
    const { user, platform } = await renderHome({ platform: platformWith(), services: { recognizeText: scriptedRecognizer(() => 'पाठ') } });
    await user.click(screen.getByRole('button', { name: 'Copy extracted text' }));
    expect(await screen.findByText('No text to copy.')).toBeInTheDocument();
    expect(platform.clipboard.texts).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Pick from Gallery' }));
    await settle();
    await user.click(screen.getByRole('button', { name: 'Perform OCR' }));
    await settle();
    await user.click(screen.getByRole('button', { name: 'Copy extracted text' }));
    expect(await screen.findByText('Text copied to clipboard!')).toBeInTheDocument();
    expect(platform.clipboard.texts).toEqual(['पाठ']);
  });

  it('fades the image out, and only after the fade shows the placeholder and empty panels; the document stays', async () => {
    const { user, platform } = await renderHome({ platform: platformWith(), services: { recognizeText: scriptedRecognizer(() => 'text') } });
    await user.click(screen.getByRole('button', { name: 'Pick from Gallery' }));
    await settle();
    await user.click(screen.getByRole('button', { name: 'Perform OCR' }));
    await settle();
    const image = screen.getByTestId('scan-image');
    await user.click(within(image).getByRole('button', { name: 'Close' }));
    expect(image).toHaveStyle({ opacity: '0' });
    expect(panel('Extracted Nepali Text:')).toHaveTextContent('text');
    const end = new Event('transitionend', { bubbles: true });
    Object.assign(end, { propertyName: 'opacity' });
    fireEvent(image, end);
    expect(screen.queryByTestId('scan-image')).not.toBeInTheDocument();
    expect(panel('Extracted Nepali Text:')).toHaveTextContent('No text extracted yet.');
    expect(platform.preferences.persisted.get('documentImagePaths')).toEqual(['/documents/page.jpg']);
  });
});

describe('scan tab with hostile or huge text', () => {
  it('shows text that looks like markup as text, also at 50,000 characters', async () => {
    const markup = '<img src=x onerror="window.hacked=1"><script>window.hacked=2</script>&amp; ';
    const huge = (markup + 'नेपाल '.repeat(20)).repeat(Math.ceil(50_000 / 200)).slice(0, 50_000);
    const { user } = await renderHome({ platform: platformWith(), services: { recognizeText: scriptedRecognizer(() => huge) } });
    await user.click(screen.getByRole('button', { name: 'Pick from Gallery' }));
    await settle();
    await user.click(screen.getByRole('button', { name: 'Perform OCR' }));
    await settle();
    const extracted = panel('Extracted Nepali Text:');
    expect(extracted.textContent).toBe(huge.trim());
    expect(extracted.querySelector('img, script')).toBeNull();
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
  });
});

describe('speech buttons', () => {
  type Press = 'E' | 'T';
  // From (extracted muted, translated muted): the calls that reach the engine and the state after a press.
  it.each([
    [[], 'E', ['stop'], [true, false]],
    [[], 'T', ['stop'], [false, true]],
    [['E'], 'E', ['stop', 'stop', 'speak:extracted'], [false, true]],
    [['E'], 'T', ['stop', 'stop'], [true, true]],
    [['T'], 'T', ['stop', 'stop', 'speak:translated'], [true, false]],
    [['E', 'T'], 'E', ['stop', 'stop', 'speak:extracted'], [false, true]],
    [['E', 'T'], 'T', ['stop', 'stop', 'speak:translated'], [true, false]],
  ] as [Press[], Press, string[], [boolean, boolean]][])('after %j, pressing %s gives %j and %j', async (before, press, calls, [eMuted, tMuted]) => {
    const translator = scriptedTranslator(() => 'translated');
    const { user, platform } = await renderHome({
      platform: platformWith(),
      services: { recognizeText: scriptedRecognizer(() => 'extracted'), translator: translator.translator },
    });
    await user.click(screen.getByRole('button', { name: 'Pick from Gallery' }));
    await settle();
    await user.click(screen.getByRole('button', { name: 'Perform OCR' }));
    await settle();
    await user.click(screen.getByRole('button', { name: 'Translate to English' }));
    await settle();
    const button = (which: Press) =>
      screen.getByRole('button', { name: which === 'E' ? /(Speak|Unmute) extracted text/ : /(Speak|Unmute) translated text/ });
    for (const which of [...before, press]) {
      await user.click(button(which));
      await settle();
    }
    const engineCalls = platform.speech.engine.calls
      .filter((call) => call.kind === 'stop' || call.kind === 'speak')
      .map((call) => (call.kind === 'speak' ? `speak:${call.text}` : 'stop'));
    expect(engineCalls).toEqual(calls);
    expect(button('E')).toHaveAccessibleName(eMuted ? 'Unmute extracted text' : 'Speak extracted text');
    expect(button('T')).toHaveAccessibleName(tMuted ? 'Unmute translated text' : 'Speak translated text');
  });

  it('logs an engine error once and changes nothing else; the end of speech keeps the button as it is', async () => {
    const { platform } = await renderHome();
    act(() => platform.speech.engine.fail('synthesis-failed'));
    expect(platform.logLines.filter((line) => line.startsWith('TTS Error: '))).toEqual(['TTS Error: synthesis-failed']);
    act(() => platform.speech.engine.complete());
    expect(screen.getByRole('button', { name: 'Speak extracted text' })).toBeInTheDocument();
    expect(platform.speech.engine.calls.slice(0, 4).map((c) => c.kind)).toEqual(['setLanguage', 'setSpeechRate', 'setVolume', 'setPitch']);
  });
});
