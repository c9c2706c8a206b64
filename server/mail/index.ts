// Outbox of the local backend: every e-mail it would send is kept here and listed at /_mail.
// Nothing is ever delivered; the page and the server log are the only ways to read them.
import type { Db } from '../db/index.js';
import type { Handler } from '../http.js';

export interface Mail {
  id: string;
  to: string;
  subject: string;
  /** What the e-mail is for: "signup" (confirmation), "recovery", ... */
  kind: string;
  /** The one link the e-mail is about (confirmation, recovery). */
  link: string;
  text: string;
  createdAt: string;
}

export type OutgoingMail = Omit<Mail, 'id' | 'createdAt' | 'kind'> & { kind?: string };

export interface Outbox {
  send(mail: OutgoingMail): Promise<Mail>;
  /** Newest first. */
  list(): Promise<Mail[]>;
}

/**
 * How a sent e-mail shows in the server log. The link is printed only while the server listens
 * on a loopback address; otherwise the log may be read by more people than the mailbox owner,
 * so it says where the outbox is instead.
 */
export interface MailLog {
  linksInLog: boolean;
  /** Where the outbox can be read (said instead of the link). */
  outboxAt?: () => string;
}

const SHOW_LINKS: MailLog = { linksInLog: true };

function logLine(m: Mail, how: MailLog): string {
  const tail = how.linksInLog ? m.link : `link in the outbox${how.outboxAt ? ' at ' + how.outboxAt() : ''}`;
  return `[mail] ${m.kind || 'mail'} to ${m.to}: ${m.subject}: ${tail}`.replace(/[\r\n]+/g, ' ');
}

export function createMemoryOutbox(log: (line: string) => void, how: MailLog = SHOW_LINKS): Outbox {
  const mails: Mail[] = [];
  let n = 0;
  return {
    async send(mail) {
      const m: Mail = { kind: '', ...mail, id: String(++n), createdAt: new Date().toISOString() };
      mails.push(m);
      log(logLine(m, how));
      return m;
    },
    async list() {
      return [...mails].reverse();
    },
  };
}

/** Keeps the e-mails in the database (table auth.mails), so they survive a restart. */
export function createDbOutbox(db: Db, log: (line: string) => void, how: MailLog = SHOW_LINKS): Outbox {
  type Row = { id: string; recipient: string; subject: string; kind: string; link: string; body: string; created_at: string };
  const toMail = (r: Row): Mail => ({
    id: String(r.id),
    to: r.recipient,
    subject: r.subject,
    kind: r.kind,
    link: r.link,
    text: r.body,
    createdAt: new Date(r.created_at).toISOString(),
  });
  return {
    async send(mail) {
      const { rows } = await db.query<Row>(
        `insert into auth.mails (recipient, subject, kind, link, body) values ($1, $2, $3, $4, $5)
         returning id::text, recipient, subject, kind, link, body, created_at`,
        [mail.to, mail.subject, mail.kind ?? '', mail.link, mail.text],
      );
      const m = toMail(rows[0]);
      log(logLine(m, how));
      return m;
    },
    async list() {
      const { rows } = await db.query<Row>(
        `select id::text, recipient, subject, kind, link, body, created_at from auth.mails order by created_at desc, id desc limit 500`,
      );
      return rows.map(toMail);
    },
  };
}

const esc = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function renderPage(mails: Mail[]): string {
  const items = mails
    .map(
      (m) => `<article class="mail">
  <header><strong>${esc(m.subject)}</strong> <span class="meta">to ${esc(m.to)} · ${esc(m.createdAt)}${m.kind ? ' · ' + esc(m.kind) : ''}</span></header>
  <p><a href="${esc(m.link)}">${esc(m.link)}</a></p>
  <pre>${esc(m.text)}</pre>
</article>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>Outbox · local backend</title>
<style>
  body { font: 15px/1.5 system-ui, sans-serif; margin: 0 auto; max-width: 60rem; padding: 1.5rem; color: #1e293b; }
  .note { background: #fef3c7; border: 1px solid #f59e0b; padding: .75rem 1rem; border-radius: .5rem; }
  .mail { border: 1px solid #cbd5e1; border-radius: .5rem; padding: .75rem 1rem; margin: 1rem 0; }
  .meta { color: #64748b; font-size: .85em; }
  a { word-break: break-all; }
  pre { white-space: pre-wrap; background: #f8fafc; padding: .5rem; border-radius: .25rem; margin: 0; }
</style>
</head>
<body>
<h1>Outbox</h1>
<p class="note">This page belongs to the local development backend only. The e-mails below were
never sent; they are kept here so their links can be followed. The hosted backend has no such page.</p>
<p>${mails.length} e-mail(s), newest first. <a href="?format=json">JSON</a></p>
${items || '<p>No e-mails yet.</p>'}
</body>
</html>`;
}

/**
 * GET /_mail: the outbox as a small page for a browser (Accept: text/html), as JSON for
 * everything else; `?format=json` or `?format=html` chooses explicitly.
 */
export function createMailHandler(outbox: Outbox): Handler {
  return async (req) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return new Response('Method not allowed', { status: 405, headers: { allow: 'GET, HEAD' } });
    }
    const url = new URL(req.url);
    const format = url.searchParams.get('format') ?? ((req.headers.get('accept') ?? '').includes('text/html') ? 'html' : 'json');
    const mails = await outbox.list();
    const headers = { 'cache-control': 'no-store', 'x-robots-tag': 'noindex' };
    if (format === 'html') {
      return new Response(renderPage(mails), {
        headers: {
          ...headers,
          'content-type': 'text/html; charset=utf-8',
          'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
        },
      });
    }
    return new Response(JSON.stringify(mails), { headers: { ...headers, 'content-type': 'application/json; charset=utf-8' } });
  };
}
