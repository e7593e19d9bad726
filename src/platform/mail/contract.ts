export interface Email {
  recipients: readonly string[];
  cc: readonly string[];
  bcc: readonly string[];
  subject: string;
  body: string;
  isHtml: boolean;
}

export interface EmailComposer {
  /** Hands the e-mail to a mail app; completes once one has taken it, fails when none did or it could not be handed over. */
  send(email: Email): Promise<void>;
}
