// Test support: a real SMTP server on 127.0.0.1 that keeps every message it receives, parsed.
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import PostalMime, { type Email } from 'postal-mime';

export interface TestSmtp {
  url: string;
  received: Email[];
  /** Resolves with the next message received (or the ones already there). */
  nextMessage(): Promise<Email>;
  close(): Promise<void>;
}

/** `port`: a given port (a mail server that comes back where it was); 0: any free one. */
export async function startTestSmtp(port = 0): Promise<TestSmtp> {
  const received: Email[] = [];
  const waiting: ((email: Email) => void)[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, _session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        PostalMime.parse(Buffer.concat(chunks)).then((email) => {
          received.push(email);
          waiting.shift()?.(email);
          callback();
        }, callback);
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const address = server.server.address() as AddressInfo;
  let taken = 0;
  return {
    url: `smtp://127.0.0.1:${address.port}`,
    received,
    nextMessage() {
      const ready = received[taken];
      taken++;
      return ready ? Promise.resolve(ready) : new Promise((resolve) => waiting.push(resolve));
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** An address on 127.0.0.1 where nothing listens: a mail server that is down. */
export const SMTP_DOWN = 'smtp://127.0.0.1:1';
