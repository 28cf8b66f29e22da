import fs from 'node:fs';
import path from 'node:path';

import type { FastifyBaseLogger } from 'fastify';
import nodemailer, { type Transporter } from 'nodemailer';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

export interface OutboxEntry extends Mail {
  at: string;
}

/**
 * The default mailer: each mail goes to an outbox file that `npm run outbox` prints. The log
 * names the mail but never its text, which holds a code.
 */
export class OutboxMailer implements Mailer {
  constructor(
    private readonly file: string,
    private readonly log: Pick<FastifyBaseLogger, 'info'>,
  ) {}

  async send(mail: Mail): Promise<void> {
    const entry: OutboxEntry = { at: new Date().toISOString(), ...mail };
    await fs.promises.mkdir(path.dirname(this.file), { recursive: true });
    await fs.promises.appendFile(this.file, `${JSON.stringify(entry)}\n`, { mode: 0o600 });
    this.log.info(`mail to ${mail.to}: "${mail.subject}" (read it with: npm run outbox)`);
  }
}

export class SmtpMailer implements Mailer {
  private readonly transport: Transporter;

  constructor(
    smtpUrl: string,
    private readonly from: string,
  ) {
    this.transport = nodemailer.createTransport(smtpUrl);
  }

  async send(mail: Mail): Promise<void> {
    await this.transport.sendMail({ from: this.from, ...mail });
  }
}

export function readOutbox(file: string): OutboxEntry[] {
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as OutboxEntry);
}
