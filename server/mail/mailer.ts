// Sends the back office's messages: through SMTP when SMTP_URL is set, otherwise into
// DATA_DIR/outbox as .eml files, so that a fresh machine works without a mail server.
import { randomUUID } from 'node:crypto';
import * as fs from 'node:fs';
import { join } from 'node:path';
import nodemailer from 'nodemailer';
import { PublicError } from '../errors.ts';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
  html: string;
  replyTo?: string;
}

export interface Mailer {
  /** Resolves once the message is accepted; rejects with `MailNotSent` or `OutboxNotWritten` otherwise. */
  send(mail: OutgoingMail): Promise<{ messageId: string }>;
  close(): void;
}

/** The mail server refused the message or could not be reached: answered with 502. */
export class MailNotSent extends PublicError {
  constructor(cause: unknown) {
    super(502, 'Le message n’a pas pu être envoyé : le serveur de messagerie ne l’a pas accepté.', { cause });
  }
}

/** The message could not be written into the outbox (disk full, folder read-only): the server's own fault. */
export class OutboxNotWritten extends PublicError {
  constructor(cause: unknown) {
    super(500, 'Le message n’a pas pu être enregistré dans la boîte d’envoi du serveur.', { cause });
  }
}

export const OUTBOX = 'outbox';

/** The file operations of the outbox, replaced in tests by ones that fail like a full disk. */
export type OutboxFiles = Pick<typeof fs, 'mkdirSync' | 'writeFileSync' | 'renameSync' | 'rmSync'>;

export function createMailer(
  settings: { smtpUrl: string; mailFrom: string; dataDir: string },
  files: OutboxFiles = fs,
): Mailer {
  return settings.smtpUrl === ''
    ? outboxMailer(join(settings.dataDir, OUTBOX), settings.mailFrom, files)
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

function outboxMailer(folder: string, from: string, files: OutboxFiles): Mailer {
  const transport = nodemailer.createTransport({
    streamTransport: true,
    buffer: true,
    newline: 'unix',
  });
  return {
    async send(mail) {
      const info = await transport.sendMail({ from, ...mail });
      const name = `${new Date().toISOString().replaceAll(':', '-')}-${randomUUID()}.eml`;
      // Written whole then renamed, so that a reader never sees half a message.
      const temporary = join(folder, `.${name}.tmp`);
      try {
        files.mkdirSync(folder, { recursive: true });
        files.writeFileSync(temporary, info.message as Buffer);
        files.renameSync(temporary, join(folder, name));
      } catch (error) {
        try {
          files.rmSync(temporary, { force: true });
        } catch {
          // The folder itself cannot be written: there is no partial file to remove either.
        }
        throw new OutboxNotWritten(error);
      }
      return { messageId: String(info.messageId) };
    },
    close: () => transport.close(),
  };
}
