// The outbox of the local backend: the /_mail page, its JSON view, the log line, persistence.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer } from '../../server/app.js';
import { startTestServer, type TestServer } from '../helpers/server.js';
import { clientFor } from '../helpers/client.js';
import { outbox } from './auth-helpers.js';

describe('/_mail', () => {
  let server: TestServer;
  beforeAll(async () => {
    // With autoconfirm off, a sign-up has to be confirmed by e-mail, which is what fills the
    // outbox here.
    server = await startTestServer({ authAutoconfirm: false });
  });
  afterAll(() => server.close());

  it('lists every e-mail newest first, as a page for a browser and as JSON otherwise', async () => {
    const c = clientFor(server);
    await c.auth.signUp({ email: 'first@example.com', password: 'secret-123' });
    await c.auth.signUp({ email: 'second@example.com', password: 'secret-123' });

    const mails = await outbox(server);
    // The exact list holds only while this server has sent nothing else. The next test adds a mail
    // to the same outbox, so it has to stay after this one.
    expect(mails.map((m) => [m.to, m.kind])).toEqual([
      ['second@example.com', 'signup'],
      ['first@example.com', 'signup'],
    ]);
    expect(mails[0].text).toContain(mails[0].link);
    const plain = await fetch(`${server.url}/_mail`);
    expect(plain.headers.get('content-type')).toContain('application/json');

    const res = await fetch(`${server.url}/_mail`, { headers: { accept: 'text/html,application/xhtml+xml' } });
    expect(res.headers.get('content-type')).toContain('text/html');
    const html = await res.text();
    expect(html).toContain('belongs to the local development backend only');
    // A smaller index means earlier in the page, so the HTML has to keep the newest-first order of
    // the JSON list.
    expect(html.indexOf('second@example.com')).toBeLessThan(html.indexOf('first@example.com'));
    // The link stands inside an attribute, where each & between its query parameters is written as
    // &amp;. The raw link would not be found in the page.
    expect(html).toContain(`<a href="${mails[0].link.replaceAll('&', '&amp;')}">`);
  });

  it('shows stored texts as text', async () => {
    // The mail goes straight into the outbox because a sign-up gives no control over these fields.
    // Subject, link and text each carry characters that mean something in HTML.
    await server.ctx.outbox.send({ to: 'x@example.com', subject: '<img src=x onerror=alert(1)>', link: 'http://127.0.0.1/"a', text: '<b>hi</b>' });
    // The format parameter picks the page here, without the accept header used above.
    const html = await (await fetch(`${server.url}/_mail?format=html`)).text();
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    // An unescaped quote would end the href attribute early and turn the rest of the link into
    // markup.
    expect(html).toContain('href="http://127.0.0.1/&quot;a"');
    expect(html).toContain('&lt;b&gt;hi&lt;/b&gt;');
  });

  it('prints each link on one line of the server log', async () => {
    const lines: string[] = [];
    // The spy is in place before the server starts, and it collects the lines instead of printing
    // them. Only the first argument of each call is kept.
    const spy = vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    const loud = await startTestServer({ quiet: false });
    try {
      await clientFor(loud).auth.signUp({ email: 'logged@example.com', password: 'secret-123' });
      await clientFor(loud).auth.resetPasswordForEmail('logged@example.com', { redirectTo: loud.url + '/' });
      // Two mails exist by now, one for the sign-up and one for the reset. The outbox is newest
      // first, so this takes the reset mail.
      const [mail] = await outbox(loud);
      const line = lines.find((l) => l.includes(mail.link));
      expect(line).toBeDefined();
      // A link broken over two lines could not be copied whole from a terminal.
      expect(line).not.toMatch(/[\r\n]/);
      expect(line).toContain('logged@example.com');
      // neither password nor key is printed
      expect(lines.join('\n')).not.toContain('secret-123');
      expect(lines.join('\n')).not.toContain(loud.ctx.keys.jwtSecret);
    } finally {
      // console.log is shared by the whole process, so it is put back even when an expectation
      // fails.
      spy.mockRestore();
      await loud.close();
    }
  });
});

describe('outbox persistence', () => {
  it('keeps the e-mails across a restart of the server', async () => {
    // Both servers get this one directory, and it is all that carries over between them.
    // mkdtempSync gives a new name on each run, so no mails of an earlier run are found.
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-mail-'));
    const settings = {
      port: 0,
      host: '127.0.0.1',
      dataDir,
      quiet: true,
      staticDir: resolve(process.env.VELMORA_BUILD_DIR ?? 'dist'),
      adminPanelPassword: 'p',
      adminActionPassword: 'a',
      authAutoconfirm: false,
    };
    const first = await startServer({ env: {}, settings });
    await clientFor(first).auth.signUp({ email: 'kept@example.com', password: 'secret-123' });
    const before = await outbox(first);
    // The first server has to be closed completely before the second opens the same data
    // directory.
    await first.close();

    const second = await startServer({ env: {}, settings });
    try {
      expect(await outbox(second)).toEqual(before);
      // Two empty lists would also be equal; this line proves that there was a mail to keep.
      expect(before[0].to).toBe('kept@example.com');
    } finally {
      await second.close();
    }
  });
});
