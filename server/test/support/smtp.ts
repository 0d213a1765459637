import type { AddressInfo } from 'node:net';
import { simpleParser, type ParsedMail } from 'mailparser';
import { SMTPServer } from 'smtp-server';

export interface TestMailServer {
  /** The SMTP_URL that reaches it. */
  url: string;
  /** Every mail it accepted, in the order they arrived. */
  received: ParsedMail[];
  /** Refused deliveries so far. */
  refused: number;
  close(): Promise<void>;
}

/**
 * A real SMTP server in this process, without TLS or sign-in. It refuses the first `refuse`
 * deliveries with a temporary failure (451) after reading them whole, as a busy server would, and
 * takes `delayMs` to answer each delivery.
 */
export async function startMailServer({ refuse = 0, delayMs = 0 } = {}): Promise<TestMailServer> {
  const server: TestMailServer = { url: '', received: [], refused: 0, close: async () => {} };
  const smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, _session, callback) {
      simpleParser(stream).then(
        async (mail) => {
          if (delayMs) await new Promise((resolve) => setTimeout(resolve, delayMs));
          if (server.refused < refuse) {
            server.refused += 1;
            const busy = Object.assign(new Error('Try again later'), { responseCode: 451 });
            return callback(busy);
          }
          server.received.push(mail);
          callback();
        },
        (error: Error) => callback(error),
      );
    },
  });
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  const { port } = smtp.server.address() as AddressInfo;
  server.url = `smtp://127.0.0.1:${port}`;
  server.close = () => new Promise<void>((resolve) => smtp.close(() => resolve()));
  return server;
}

/** Waits until `done` holds, checking every 50 ms, for `ms` at most. */
export async function until(done: () => boolean, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!done()) {
    if (Date.now() > end) throw new Error(`not done within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
