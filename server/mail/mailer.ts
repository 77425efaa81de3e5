// Sends the back office's messages: through SMTP when SMTP_URL is set, otherwise into
// DATA_DIR/outbox as .eml files, so that a fresh machine works without a mail server.
import { randomUUID } from 'node:crypto';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import nodemailer from 'nodemailer';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
  html: string;
  replyTo?: string;
}

export interface Mailer {
  /** Resolves once the message is accepted; rejects with `MailNotSent` otherwise. */
  send(mail: OutgoingMail): Promise<{ messageId: string }>;
  close(): void;
}

/** The mail server refused the message or could not be reached: answered with 502. */
export class MailNotSent extends Error {
  readonly statusCode = 502;
  constructor(cause: unknown) {
    super('Le message n’a pas pu être envoyé : le serveur de messagerie ne l’a pas accepté.', { cause });
  }
}

export const OUTBOX = 'outbox';

export function createMailer(settings: { smtpUrl: string; mailFrom: string; dataDir: string }): Mailer {
  return settings.smtpUrl === ''
    ? outboxMailer(join(settings.dataDir, OUTBOX), settings.mailFrom)
    : smtpMailer(settings.smtpUrl, settings.mailFrom);
}

function smtpMailer(url: string, from: string): Mailer {
  const transport = nodemailer.createTransport({
    url,
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 30_000,
  });
  return {
    async send(mail) {
      try {
        const info = await transport.sendMail({ from, ...mail });
        return { messageId: String(info.messageId) };
      } catch (error) {
        throw new MailNotSent(error);
      }
    },
    close: () => transport.close(),
  };
}

function outboxMailer(folder: string, from: string): Mailer {
  const transport = nodemailer.createTransport({
    streamTransport: true,
    buffer: true,
    newline: 'unix',
  });
  return {
    async send(mail) {
      try {
        const info = await transport.sendMail({ from, ...mail });
        mkdirSync(folder, { recursive: true });
        const name = `${new Date().toISOString().replaceAll(':', '-')}-${randomUUID()}.eml`;
        // Written whole then renamed, so that a reader never sees half a message.
        const temporary = join(folder, `.${name}.tmp`);
        writeFileSync(temporary, info.message as Buffer);
        renameSync(temporary, join(folder, name));
        return { messageId: String(info.messageId) };
      } catch (error) {
        throw new MailNotSent(error);
      }
    },
    close: () => transport.close(),
  };
}
