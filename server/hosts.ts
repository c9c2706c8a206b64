// The names the server answers to. A page of another site that points its own name at this
// machine (DNS rebinding) still sends that name as Host: such a request gets 421 and reaches
// nothing. The outbox, which holds every firm's e-mail links, is narrower still: loopback
// clients that use one of the loopback names.
import { networkInterfaces } from 'node:os';
import type { Settings } from './settings.js';

export interface HostName {
  /** Lower case; an IPv6 address in brackets. */
  name: string;
  /** '' when the value names no port. */
  port: string;
}

// what a Host header may hold: a name or an address, an optional port
const HOST_CHARS = /^[A-Za-z0-9._\-:[\]]+$/;

/** A Host header value (or a `host[:port]` setting) as name and port; null when it is none. */
export function parseHost(value: string | undefined | null): HostName | null {
  if (!value || !HOST_CHARS.test(value)) return null;
  let u: URL;
  try {
    u = new URL('http://' + value);
  } catch {
    return null;
  }
  if (!u.hostname) return null;
  // the URL drops port 80 of http; keep what the value said
  const m = /:(\d+)$/.exec(value);
  const port = m && !value.endsWith(']') ? String(Number(m[1])) : '';
  return { name: u.hostname, port };
}

/** The name and explicit port of an address setting (a URL, or host[:port]). */
function parseEntry(entry: string): HostName | null {
  const text = entry.trim().replace(/\*+$/, '');
  if (!text) return null;
  if (!text.includes('://')) return parseHost(text.replace(/\/.*$/, ''));
  try {
    const u = new URL(text);
    return u.hostname ? { name: u.hostname, port: u.port } : null;
  } catch {
    return null;
  }
}

const bracketed = (address: string) => (address.includes(':') && !address.startsWith('[') ? `[${address}]` : address);

const WILDCARDS = new Set(['', '0.0.0.0', '::', '[::]']);

/** Whether a listen address is the wildcard of every interface. */
export const isWildcardAddress = (host: string) => WILDCARDS.has(host.trim());

/** Whether a listen address (or host name) is this machine's loopback. */
export function isLoopbackHost(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127\.\d+\.\d+\.\d+$/.test(h) || /^::ffff:127\.\d+\.\d+\.\d+$/.test(h);
}

/** Whether a client's socket address is the loopback. */
export const isLoopbackAddress = (address: string) =>
  /^127\.\d+\.\d+\.\d+$/.test(address) || address === '::1' || /^::ffff:127\.\d+\.\d+\.\d+$/i.test(address);

export const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/** A set of names, each either with one port or with any port. */
export class HostSet {
  private exact = new Set<string>();
  private anyPort = new Set<string>();

  add(name: string, port: string): this {
    const n = parseHost(bracketed(name))?.name;
    if (!n) return this;
    if (port) this.exact.add(`${n}:${port}`);
    else this.anyPort.add(n);
    return this;
  }

  addEntry(entry: string): this {
    const e = parseEntry(entry);
    if (e) this.add(e.name, e.port);
    return this;
  }

  /** A Host header without a port means port 80 (this server speaks plain HTTP). */
  has(host: HostName): boolean {
    return this.anyPort.has(host.name) || this.exact.has(`${host.name}:${host.port || '80'}`);
  }
}

function interfaceAddresses(): string[] {
  const out: string[] = [];
  for (const list of Object.values(networkInterfaces())) for (const a of list ?? []) out.push(a.address);
  return out;
}

export interface HostRules {
  /** Whether the whole server answers a request with this Host header. */
  serves(hostHeader: string | undefined): boolean;
  /** Whether the outbox answers this client. */
  showsOutbox(hostHeader: string | undefined, remoteAddress: string): boolean;
}

/**
 * The server's names once it listens on `port`: the loopback names and the listen address
 * (every interface address when that is the wildcard), the hosts of SITE_URL, of the
 * redirect allow-list and of ALLOWED_HOSTS.
 */
export function hostRules(
  settings: Pick<Settings, 'host' | 'siteUrl' | 'redirectAllowList' | 'allowedHosts'>,
  port: number,
  interfaces: () => string[] = interfaceAddresses,
): HostRules {
  const p = String(port);
  const fixed = new HostSet();
  for (const n of LOOPBACK_NAMES) fixed.add(n, p);
  fixed.add(settings.host, p);
  if (settings.siteUrl) fixed.addEntry(settings.siteUrl);
  for (const e of settings.redirectAllowList) fixed.addEntry(e);
  for (const e of settings.allowedHosts) fixed.addEntry(e);

  const wildcard = isWildcardAddress(settings.host);
  let local = new HostSet();
  let readAt = -Infinity;
  const refresh = () => {
    local = new HostSet();
    for (const a of interfaces()) local.add(a, p);
    readAt = Date.now();
  };
  if (wildcard) refresh();

  const outbox = new HostSet();
  for (const n of LOOPBACK_NAMES) outbox.add(n, p);
  for (const e of settings.redirectAllowList) outbox.addEntry(e);

  return {
    serves(hostHeader) {
      const h = parseHost(hostHeader);
      if (!h) return false;
      if (fixed.has(h)) return true;
      if (!wildcard) return false;
      if (local.has(h)) return true;
      // addresses come and go (a new network); look again, at most every few seconds
      if (Date.now() - readAt < 5000) return false;
      refresh();
      return local.has(h);
    },
    showsOutbox(hostHeader, remoteAddress) {
      const h = parseHost(hostHeader);
      return !!h && isLoopbackAddress(remoteAddress) && outbox.has(h);
    },
  };
}
