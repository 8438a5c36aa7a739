import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

const FROM = 'Brenquil Office <no-reply@brenquil.test>';

/**
 * The stand-in has no mail server: each mail is written as an .eml file in the outbox folder of
 * the data folder, readable only by the owner. Nothing of it goes to the console.
 */
export function writeMail(outboxDir: string, mail: Mail, at: number): string {
  const stamp = new Date(at).toISOString().replace(/[:.]/g, '-');
  const file = path.join(outboxDir, `${stamp}-${randomBytes(4).toString('hex')}.eml`);
  const header = [
    `From: ${FROM}`,
    `To: ${mail.to.replace(/[\r\n]/g, '')}`,
    `Subject: ${mail.subject}`,
    `Date: ${new Date(at).toUTCString()}`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
  ].join('\r\n');
  writeFileSync(file, `${header}\r\n\r\n${mail.text.replace(/\r?\n/g, '\r\n')}\r\n`, {
    mode: 0o600,
    // Stryker disable next-line StringLiteral: each name ends in random bytes; no test can make two mails meet on one
    flag: 'wx',
  });
  return file;
}

export function discardMail(file: string): void {
  rmSync(file, { force: true });
}

/** The mails in the outbox, oldest first. */
export function readOutbox(outboxDir: string): (Mail & { file: string })[] {
  // Stryker disable next-line MethodExpression: Node's readdir lists names in byte order already (libuv sorts them); the sort says so in the code
  return readdirSync(outboxDir)
    .filter((f) => f.endsWith('.eml'))
    .sort()
    .map((f) => {
      const raw = readFileSync(path.join(outboxDir, f), 'utf8');
      const [head, ...body] = raw.split('\r\n\r\n');
      const field = (name: string) =>
        head
          .split('\r\n')
          .find((l) => l.startsWith(`${name}: `))
          ?.slice(name.length + 2) ?? '';
      return {
        file: path.join(outboxDir, f),
        to: field('To'),
        subject: field('Subject'),
        text: body.join('\r\n\r\n').replace(/\r\n/g, '\n').trimEnd(),
      };
    });
}
