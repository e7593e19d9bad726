/**
 * Validators of the contact support form: given a field's text, each yields
 * null for a valid value, else the text the field then displays beneath it.
 * The messages come from the caller, so this module stays free of the UI.
 */

export interface SupportFormMessages {
  pleaseEnterYourName: string;
  pleaseEnterYourEmailAddress: string;
  pleaseEnterValidEmailAddress: string;
  pleaseEnterYourMessage: string;
}

/**
 * Something, "@", something, ".", something, with no "@" in any of the three
 * parts, at the start of the text. There is deliberately no end anchor: any
 * text may follow a matching start.
 */
export const EMAIL_PATTERN = /^[^@]+@[^@]+\.[^@]+/;

/** Blanks count as content: only an empty name is refused. */
export function validateName(value: string, messages: SupportFormMessages): string | null {
  return value.length === 0 ? messages.pleaseEnterYourName : null;
}

export function validateEmail(value: string, messages: SupportFormMessages): string | null {
  if (value.length === 0) return messages.pleaseEnterYourEmailAddress;
  return EMAIL_PATTERN.test(value) ? null : messages.pleaseEnterValidEmailAddress;
}

/** Blanks count as content: only an empty message is refused. */
export function validateMessage(value: string, messages: SupportFormMessages): string | null {
  return value.length === 0 ? messages.pleaseEnterYourMessage : null;
}
