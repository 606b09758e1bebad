import type { MailComposer, MailMessage } from './types';

/** Records each mail; `failWith` makes the next sends report that error text. */
export class MemoryMailComposer implements MailComposer {
  sent: MailMessage[] = [];
  failWith: string | null = null;
  /** When set, sends wait until `release` is called. */
  hold = false;
  private held: (() => void)[] = [];

  async send(mail: MailMessage): Promise<void> {
    this.sent.push(mail);
    if (this.hold) await new Promise<void>((r) => this.held.push(r));
    if (this.failWith !== null) throw new Error(this.failWith);
  }

  release(): void {
    for (const r of this.held.splice(0)) r();
  }
}
