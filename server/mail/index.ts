// Outbox of the local backend: every e-mail it would send is kept here and listed at /_mail.
import type { Handler } from '../http.js';

export interface Mail {
  id: string;
  to: string;
  subject: string;
  /** The one link the e-mail is about (confirmation, recovery). */
  link: string;
  text: string;
  createdAt: string;
}

export interface Outbox {
  send(mail: Omit<Mail, 'id' | 'createdAt'>): Promise<Mail>;
  list(): Promise<Mail[]>;
}

export function createMemoryOutbox(log: (line: string) => void): Outbox {
  const mails: Mail[] = [];
  let n = 0;
  return {
    async send(mail) {
      const m: Mail = { ...mail, id: String(++n), createdAt: new Date().toISOString() };
      mails.push(m);
      log(`[mail] to ${m.to}: ${m.subject}: ${m.link}`);
      return m;
    },
    async list() {
      return [...mails].reverse();
    },
  };
}

export function createMailHandler(outbox: Outbox): Handler {
  return async () => {
    const mails = await outbox.list();
    return new Response(JSON.stringify(mails), { headers: { 'content-type': 'application/json; charset=utf-8' } });
  };
}
