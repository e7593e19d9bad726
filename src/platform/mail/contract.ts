export interface Email {
  recipients: readonly string[];
  cc: readonly string[];
  bcc: readonly string[];
  subject: string;
  body: string;
  isHtml: boolean;
}

export interface EmailComposer {
  /** Hands the e-mail to the composer; fails when no composer can take it. */
  send(email: Email): Promise<void>;
}
