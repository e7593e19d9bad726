/*
 * Exercises the support form from the user's side: typed text and clicks go in, and the on-screen
 * messages, the fake mail and the fake clipboard show what came out. The first group renders the
 * form alone, with a mail fake that succeeds or fails, then with the web composer, whose launch is
 * replaced so that a mail app appears or not. The second group opens the form through the home
 * screen, because closing and reopening it matters there. Delays run on the platform's fake clock,
 * while `settle` lets promise work finish in real time.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithApp } from '../../test-support/renderWithApp';
import { HomeScreen } from '../home/HomeScreen';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { createWebEmailComposer } from '../platform/mail/webEmailComposer';
import { ContactSupportScreen } from './ContactSupportScreen';

async function settle() {
  // Wrapping the wait in act makes React apply the state updates that pending promises cause
  // before the next assertion reads the page.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function renderForm(options: { platform?: FakePlatform; language?: 'en' | 'ne' } = {}) {
  const platform = options.platform ?? createFakePlatform();
  const harness = renderWithApp(<ContactSupportScreen />, { platform, language: options.language ?? 'en' });
  return { ...harness, platform, user: userEvent.setup() };
}

/**
 * Throws when no element or more than one carries the label, so each lookup also checks that the
 * label is tied to its control.
 */
const field = (label: string) => screen.getByLabelText(label);

async function fillIn(user: ReturnType<typeof userEvent.setup>, name: string, email: string, message: string) {
  await user.type(field('Name'), name);
  await user.type(field('Email'), email);
  // user-event reads {Enter} in the text as a key press, which puts a line break in the textarea;
  // typing adds to what a field already holds.
  await user.type(field('Message'), message);
}

const FALLBACK_MESSAGE = 'Email details copied to clipboard. Please paste them into your preferred email app.';

describe('contact support form', () => {
  it('shows the form: title, back button, three labelled fields with hints, SEND', () => {
    renderForm();
    expect(screen.getByRole('heading', { level: 1, name: 'Contact Support' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    expect(field('Name')).toHaveAttribute('placeholder', 'Enter your Name');
    expect(field('Email')).toHaveAttribute('placeholder', 'Enter a valid email address');
    expect(field('Email')).toHaveAttribute('inputmode', 'email');
    expect(field('Message')).toHaveAttribute('placeholder', 'Enter your message');
    expect(field('Message').tagName).toBe('TEXTAREA');
    expect(field('Message')).toHaveAttribute('rows', '5');
    expect(screen.getByRole('button', { name: 'SEND' })).toBeEnabled();
  });

  it('with every field empty, SEND shows the three messages under their fields and sends nothing', async () => {
    const { user, platform } = renderForm();
    await user.click(screen.getByRole('button', { name: 'SEND' }));
    expect(field('Name')).toHaveAccessibleDescription('Please enter your name.');
    expect(field('Email')).toHaveAccessibleDescription('Please enter your email address.');
    expect(field('Message')).toHaveAccessibleDescription('Please enter your message.');
    for (const label of ['Name', 'Email', 'Message']) expect(field(label)).toHaveAttribute('aria-invalid', 'true');
    // The wait gives a send started in the background time to show up; without it the empty lists
    // below would prove little.
    await settle();
    expect(platform.mail.emails).toEqual([]);
    expect(platform.clipboard.texts).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('validates only on SEND: typing neither shows nor clears a message', async () => {
    const { user, platform } = renderForm();
    await user.type(field('Email'), 'ram@example');
    expect(field('Email')).not.toHaveAccessibleDescription();
    await user.type(field('Name'), 'Ram');
    // A single space counts as a message: the field gets no error, and the second SEND goes
    // through with it.
    await user.type(field('Message'), ' ');
    await user.click(screen.getByRole('button', { name: 'SEND' }));
    expect(field('Email')).toHaveAccessibleDescription('Please enter a valid email address.');
    expect(field('Name')).not.toHaveAccessibleDescription();
    expect(field('Message')).not.toHaveAccessibleDescription();
    await user.type(field('Email'), '.com');
    expect(field('Email')).toHaveAccessibleDescription('Please enter a valid email address.');
    await user.click(screen.getByRole('button', { name: 'SEND' }));
    expect(field('Email')).not.toHaveAccessibleDescription();
    expect(platform.mail.emails).toHaveLength(1);
  });

  it('hands the e-mail to the composer as typed, says so for 3 s, then clears the fields', async () => {
    const { user, platform } = renderForm();
    // The spaces around the name and after the address must survive: they reappear in the expected
    // subject, and the address passes validation with its trailing one.
    await fillIn(user, ' Ram Sharma ', 'ram@example.com ', 'Hello,{Enter}the app is great.');
    await user.click(screen.getByRole('button', { name: 'SEND' }));
    await settle();

    expect(platform.mail.emails).toEqual([
      {
        recipients: ['support@quillora.test'],
        cc: [],
        bcc: [],
        subject: 'Quillora Support from  Ram Sharma  (ram@example.com )',
        body: 'Hello,\nthe app is great.',
        isHtml: false,
      },
    ]);
    expect(screen.getByText('Email sent successfully!')).toBeInTheDocument();
    expect(field('Name')).toHaveValue(' Ram Sharma ');

    // 2990 ms is just short of the 3 s delay and the further 10 ms reach it exactly, so the two
    // steps pin the moment the fields clear.
    await act(() => platform.clock.advance(2990));
    expect(field('Message')).toHaveValue('Hello,\nthe app is great.');
    await act(() => platform.clock.advance(10));
    for (const label of ['Name', 'Email', 'Message']) expect(field(label)).toHaveValue('');
    expect(field('Name')).not.toHaveAccessibleDescription();
    expect(platform.clipboard.texts).toEqual([]);
  });

  it('when the composer fails, copies the exact fallback text, says so, and keeps the fields', async () => {
    const platform = createFakePlatform();
    platform.mail.failWith = new Error('no mail app');
    const { user } = renderForm({ platform });
    await fillIn(user, 'Ram', 'ram@example.com', 'Line one{Enter}Line two');
    await user.click(screen.getByRole('button', { name: 'SEND' }));

    expect(await screen.findByText(FALLBACK_MESSAGE)).toBeInTheDocument();
    // The copied text has to stand for the whole email, so the recipient and subject come as lines
    // of their own, then a blank line and the body.
    expect(platform.clipboard.texts).toEqual([
      'To: support@quillora.test\nSubject: Quillora Support from Ram (ram@example.com)\n\nLine one\nLine two',
    ]);
    expect(field('Name')).toHaveValue('Ram');
    expect(field('Email')).toHaveValue('ram@example.com');
    expect(field('Message')).toHaveValue('Line one\nLine two');
    // 5 s is beyond the 3 s after which a successful send clears the form, so a name still there
    // shows that the failure led to no clearing.
    await act(() => platform.clock.advance(5000));
    expect(field('Name')).toHaveValue('Ram');
  });

  it('in the Nepali UI shows Nepali texts but keeps the subject and the fallback text', async () => {
    const platform = createFakePlatform();
    platform.mail.failWith = new Error('no mail app');
    const { user } = renderForm({ platform, language: 'ne' });
    await user.click(screen.getByRole('button', { name: 'पठाउनुहोस्' }));
    expect(field('नाम')).toHaveAccessibleDescription('कृपया आफ्नो नाम प्रविष्ट गर्नुहोस्।');
    expect(field('इमेल')).toHaveAccessibleDescription('कृपया आफ्नो इमेल ठेगाना प्रविष्ट गर्नुहोस्।');
    expect(field('सन्देश')).toHaveAccessibleDescription('कृपया आफ्नो सन्देश प्रविष्ट गर्नुहोस्।');
    expect(screen.getByRole('button', { name: 'पछाडि जानुहोस्' })).toBeInTheDocument();

    await user.type(field('नाम'), 'राम');
    await user.type(field('इमेल'), 'ram@example.com');
    await user.type(field('सन्देश'), 'नमस्ते');
    await user.click(screen.getByRole('button', { name: 'पठाउनुहोस्' }));
    expect(await screen.findByText('इमेल विवरण क्लिपबोर्डमा प्रतिलिपि गरिएको छ। कृपया तिनीहरूलाई आफ्नो मनपर्ने इमेल एपमा टाँस्नुहोस्।')).toBeInTheDocument();
    // The email is on record although the composer is set to fail, so the subject handed over can
    // be read here; its fixed words stay English while the name goes in as typed.
    expect(platform.mail.emails[0]?.subject).toBe('Quillora Support from राम (ram@example.com)');
    expect(platform.clipboard.text).toBe('To: support@quillora.test\nSubject: Quillora Support from राम (ram@example.com)\n\nनमस्ते');
  });

  describe('through the mailto composer', () => {
    afterEach(() => {
      // The faked value is an own property of document that hides the inherited one; deleting it
      // brings the real state back, so a hidden page does not leak into later tests. The property
      // must be configurable for this to work.
      delete (document as { visibilityState?: unknown }).visibilityState;
    });

    /** The web composer on the fake platform's clock; `mailApp` says whether a mail app comes to the front. */
    function mailtoPlatform(mailApp: boolean) {
      const urls: string[] = [];
      const fake = createFakePlatform();
      const launch = (url: string) => {
        urls.push(url);
        if (!mailApp) return;
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
        // The event fires before launch returns, so a composer that began listening only after
        // launching would miss it.
        document.dispatchEvent(new Event('visibilitychange'));
      };
      // The spread keeps the fake's own clock and clipboard objects, so advancing platform.clock
      // also drives the composer's wait.
      const platform = { ...fake, mail: createWebEmailComposer({ clock: fake.clock, launch }) } as FakePlatform;
      return { platform, urls };
    }

    it('a hostile name stays inside the subject; a mail app that takes over counts as sent', async () => {
      const { platform, urls } = mailtoPlatform(true);
      const { user } = renderForm({ platform });
      // The name and the message hold &cc= and &body=, which would become mailto parameters of
      // their own if put in the link unencoded; the address holds ?bcc= and still passes the
      // form's validation.
      await fillIn(user, 'x&cc=someone@example.com', 'a@b.c?bcc=other@example.com', 'Hi&body=more{Enter}Bcc: x@y.z');
      await user.click(screen.getByRole('button', { name: 'SEND' }));
      expect(await screen.findByText('Email sent successfully!')).toBeInTheDocument();

      expect(urls).toHaveLength(1);
      const url = new URL(urls[0]!);
      expect(url.pathname).toBe('support@quillora.test');
      // keys() lists repeated names too, so a second body split off from the message would add an
      // entry and fail the comparison.
      expect([...url.searchParams.keys()]).toEqual(['subject', 'body']);
      expect(url.searchParams.get('subject')).toBe('Quillora Support from x&cc=someone@example.com (a@b.c?bcc=other@example.com)');
      // Line breaks in the link are CRLF, whereas the message field and the clipboard text use a
      // bare line feed.
      expect(url.searchParams.get('body')).toBe('Hi&body=more\r\nBcc: x@y.z');
      expect(platform.clipboard.texts).toEqual([]);
    });

    it('with no mail app, claims nothing: after 2 s the e-mail goes to the clipboard with the fallback message', async () => {
      const { platform, urls } = mailtoPlatform(false);
      const { user } = renderForm({ platform });
      await fillIn(user, 'Ram', 'ram@example.com', 'Hello');
      await user.click(screen.getByRole('button', { name: 'SEND' }));
      expect(urls).toHaveLength(1);
      // 1900 ms is still inside the 2 s wait for a mail app; 200 more make 2100 and pass it, so
      // the copy has to happen in between.
      await act(() => platform.clock.advance(1900));
      expect(platform.clipboard.texts).toEqual([]);
      await act(() => platform.clock.advance(200));
      expect(await screen.findByText(FALLBACK_MESSAGE)).toBeInTheDocument();
      expect(screen.queryByText('Email sent successfully!')).toBeNull();
      expect(platform.clipboard.texts).toEqual(['To: support@quillora.test\nSubject: Quillora Support from Ram (ram@example.com)\n\nHello']);
      expect(field('Message')).toHaveValue('Hello');
    });
  });
});

describe('contact support over the home screen', () => {
  async function openForm(platform: FakePlatform) {
    renderWithApp(<HomeScreen onToggleTheme={vi.fn()} isDarkMode={false} onChangeLocale={vi.fn(async () => {})} />, { platform });
    await settle();
    const user = userEvent.setup();
    await user.click(within(screen.getByRole('navigation')).getByRole('button', { name: 'Settings' }));
    await user.click(screen.getByRole('button', { name: 'Contact Support' }));
    return user;
  }

  it('starts empty on every opening, with the focus on its title', async () => {
    const user = await openForm(createFakePlatform());
    expect(screen.getByRole('heading', { level: 1, name: 'Contact Support' })).toHaveFocus();
    await user.type(field('Name'), 'Ram');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await user.click(screen.getByRole('button', { name: 'Contact Support' }));
    // The name was left typed but unsent, so a form that kept its state between openings would
    // show it here.
    expect(field('Name')).toHaveValue('');
  });

  it('a failure after the form was closed still copies the text, but shows no message', async () => {
    const platform = createFakePlatform();
    let fail: (error: Error) => void = () => {};
    // The Promise constructor runs its callback at once, so `fail` holds the real reject before
    // the form is even opened; the send then stays pending until the test calls it.
    platform.mail.hold = new Promise<void>((_resolve, reject) => (fail = reject));
    const user = await openForm(platform);
    await fillIn(user, 'Ram', 'ram@example.com', 'Hello');
    await user.click(screen.getByRole('button', { name: 'SEND' }));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await act(async () => fail(new Error('no mail app')));
    await settle();
    // The copy must not depend on the form still being open, or the text of an email that failed
    // late would be lost.
    expect(platform.clipboard.texts).toEqual(['To: support@quillora.test\nSubject: Quillora Support from Ram (ram@example.com)\n\nHello']);
    expect(screen.queryByText(FALLBACK_MESSAGE)).toBeNull();
  });

  it('a send completing after the form was closed shows nothing', async () => {
    const platform = createFakePlatform();
    let finish: () => void = () => {};
    platform.mail.hold = new Promise<void>((resolve) => (finish = resolve));
    const user = await openForm(platform);
    await fillIn(user, 'Ram', 'ram@example.com', 'Hello');
    await user.click(screen.getByRole('button', { name: 'SEND' }));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // Resolving after Back lets the send complete when no form is left to show it; the empty
    // clipboard below tells this success from the fallback path.
    await act(async () => finish());
    await settle();
    expect(platform.mail.emails).toHaveLength(1);
    expect(screen.queryByText('Email sent successfully!')).toBeNull();
    expect(platform.clipboard.texts).toEqual([]);
  });
});
