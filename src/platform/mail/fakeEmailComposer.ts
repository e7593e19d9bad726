import type { Email, EmailComposer } from './contract';

export interface FakeEmailComposer extends EmailComposer {
  /** Every e-mail handed over, oldest first, failed ones included. */
  readonly emails: Email[];
  /** When set, every send fails with it. */
  failWith: Error | undefined;
  /** When set, sends wait for it before they complete or fail. */
  hold: Promise<void> | undefined;
}

export function createFakeEmailComposer(): FakeEmailComposer {
  const composer: FakeEmailComposer = {
    emails: [],
    failWith: undefined,
    hold: undefined,
    async send(email) {
      composer.emails.push({ ...email, recipients: [...email.recipients], cc: [...email.cc], bcc: [...email.bcc] });
      if (composer.hold) await composer.hold;
      if (composer.failWith) throw composer.failWith;
    },
  };
  return composer;
}
