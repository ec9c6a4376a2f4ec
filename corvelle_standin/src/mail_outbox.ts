/** A sign-in e-mail as the stand-in "sends" it: kept here for tests and printed by the demo. */
export interface SentMail {
  readonly to: string;
  readonly code: string;
  readonly sentAt: string;
  readonly expiresAt: string;
}

export type MailListener = (mail: SentMail) => void;

export class MailOutbox {
  private readonly mails: SentMail[] = [];
  private readonly listeners = new Set<MailListener>();

  send(mail: SentMail): void {
    this.mails.push(mail);
    if (this.mails.length > 1000) this.mails.shift();
    for (const listener of this.listeners) {
      try {
        listener(mail);
      } catch {
        // A listener's failure must not fail the request that sent the mail.
      }
    }
  }

  last(to: string): SentMail | null {
    for (let i = this.mails.length - 1; i >= 0; i--) {
      if (this.mails[i].to === to) return this.mails[i];
    }
    return null;
  }

  all(): SentMail[] {
    return [...this.mails];
  }

  onMail(listener: MailListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  clear(): void {
    this.mails.length = 0;
  }
}
