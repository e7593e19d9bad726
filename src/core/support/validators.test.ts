/*
 * Exercises the support form's validators with one fixed set of messages, expecting either null or
 * the exact message to show. The email cases pin down how loose the pattern is: it needs a
 * matching start and ignores what follows.
 */
import { describe, expect, it } from 'vitest';
import { validateEmail, validateMessage, validateName, type SupportFormMessages } from './validators';

const messages: SupportFormMessages = {
  pleaseEnterYourName: 'Please enter your name.',
  pleaseEnterYourEmailAddress: 'Please enter your email address.',
  pleaseEnterValidEmailAddress: 'Please enter a valid email address.',
  pleaseEnterYourMessage: 'Please enter your message.',
};

/**
 * The validators report success as null, so the tables compare against it directly.
 */
const VALID = null;
const INVALID = 'Please enter a valid email address.';

describe('validateEmail', () => {
  // Each of the three parts needs at least one character other than "@". "ram@.com" fails because
  // nothing stands before its only dot, while "ram@example.." passes with the second dot serving
  // as the last part.
  it.each([
    ['the shortest address: one letter each side', 'a@b.c', VALID],
    ['an ordinary address', 'ram.sharma@example.com.np', VALID],
    ['upper case', 'A@B.C', VALID],
    ['no "@"', 'ram.example.com', INVALID],
    ['nothing before the "@"', '@example.com', INVALID],
    ['no "." after the "@"', 'ram@examplecom', INVALID],
    ['a "." only before the "@"', 'ram.sharma@example', INVALID],
    ['the only "." directly after the "@"', 'ram@.com', INVALID],
    ['the only "." after the "@" at the very end', 'ram@example.', INVALID],
    ['a second "@" before the first "." after the first', 'ram@exa@mple.com', INVALID],
    ['blanks before the "@"', 'ram sharma @example.com', VALID],
    ['only blanks before the "@"', '   @example.com', VALID],
    ['a leading blank', ' ram@example.com', VALID],
    ['further text after a valid start', 'ram@example.com is my address', VALID],
    ['a second "@" after a valid start', 'ram@example.com@elsewhere', VALID],
    ['a line break after a valid start', 'ram@example.com\n@', VALID],
    ['two dots in a row after the "@"', 'ram@example..', VALID],
    ['Devanagari letters', 'राम@उदाहरण.नेपाल', VALID],
  ])('%s: %j', (_case, value, expected) => {
    expect(validateEmail(value, messages)).toBe(expected);
  });

  it('asks for an address when the field is empty', () => {
    expect(validateEmail('', messages)).toBe('Please enter your email address.');
  });

  it('looks for the pattern at the start only', () => {
    // "[^@]" also matches line breaks, so the first part runs from "no" across the break to "ram".
    expect(validateEmail('no address here\nram@example.com', messages)).toBe(VALID);
    // Here the text opens with "@", leaving the first part empty, and "^" does not match again
    // after the line break.
    expect(validateEmail('@\nram@example.com', messages)).toBe(INVALID);
  });
});

describe('validateName and validateMessage', () => {
  // Only length zero is refused; nothing is trimmed, so a single blank passes both validators.
  it.each([
    ['', 'Please enter your name.', 'Please enter your message.'],
    [' ', null, null],
    ['\n\t ', null, null],
    ['Ram', null, null],
  ])('%j', (value, nameResult, messageResult) => {
    expect(validateName(value, messages)).toBe(nameResult);
    expect(validateMessage(value, messages)).toBe(messageResult);
  });
});
