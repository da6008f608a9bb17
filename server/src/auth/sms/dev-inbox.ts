import { appendFile, mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { SmsMessage, SmsResult, SmsSender } from './sender.ts';

export type InboxEntry = { id: number; to: string; text: string; code: string; sent_at: string };

type Options = {
  /** Appends each message to this file as well (development only). */
  logFile?: string;
  /** Prints each message; the default writes to the terminal. */
  print?: (line: string) => void;
  max?: number;
};

/**
 * The development and test stand-in for an SMS provider: messages stay in memory, are printed on the
 * terminal and are served by the development inbox routes. It is never built outside those modes.
 */
export class DevInboxSender implements SmsSender {
  readonly name = 'dev-inbox';
  private entries: InboxEntry[] = [];
  private seq = 0;
  private readonly max: number;
  private readonly print: (line: string) => void;

  constructor(private readonly opts: Options = {}) {
    this.max = opts.max ?? 500;
    this.print = opts.print ?? ((line) => process.stdout.write(`${line}\n`));
  }

  async send(message: SmsMessage): Promise<SmsResult> {
    this.seq += 1;
    const entry: InboxEntry = { id: this.seq, ...message, sent_at: new Date().toISOString() };
    this.entries.push(entry);
    if (this.entries.length > this.max) this.entries.splice(0, this.entries.length - this.max);
    const line = `SMS to ${message.to}: ${message.text}`;
    this.print(line);
    if (this.opts.logFile) {
      try {
        await mkdir(dirname(this.opts.logFile), { recursive: true });
        await appendFile(this.opts.logFile, `${entry.sent_at} ${line}\n`);
      } catch {
        // The log file is a convenience; the inbox in memory is the record.
      }
    }
    return { messageId: `dev-${entry.id}` };
  }

  /** Messages, newest first; `to` (E.164 with "+") filters them. */
  list(to?: string): InboxEntry[] {
    const all = to ? this.entries.filter((e) => e.to === to) : this.entries;
    return all.slice().reverse();
  }
}
