import type { Clock, Mailbox } from './types';

export interface MailMessage {
  to: string;
  kind: string;
  data: Record<string, unknown>;
  at: number;
}

export interface RecordingMailbox extends Mailbox {
  messages(to?: string): MailMessage[];
  clear(): void;
}

/** Keeps the e-mails the real service would send, so tests and the demo can read codes. */
export function createMailbox(clock: Clock, log: (line: string) => void, reveal = false): RecordingMailbox {
  const sent: MailMessage[] = [];
  return {
    send(to, kind, data) {
      sent.push({ to: to.toLowerCase(), kind, data, at: clock.now() });
      // Codes are shown only when asked for (the local demo has no real mail).
      log(reveal && typeof data.code === 'string' ? `mail to ${to}: ${kind}, code ${data.code}` : `mail to ${to}: ${kind}`);
    },
    messages: (to) => (to ? sent.filter((m) => m.to === to.toLowerCase()) : [...sent]),
    clear() {
      sent.length = 0;
    },
  };
}
