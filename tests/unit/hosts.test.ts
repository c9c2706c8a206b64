// Which Host names the local server answers to, and who may read its outbox.
import { describe, expect, it } from 'vitest';
import { hostRules, isLoopbackHost, parseHost } from '../../server/hosts.js';

/**
 * The narrowest settings: listening on loopback with no extra names. Each case overrides just the
 * fields it is about.
 */
const base = { host: '127.0.0.1', siteUrl: '', redirectAllowList: [] as string[], allowedHosts: [] as string[] };

describe('Host header values', () => {
  // Names come back in lower case and IPv6 addresses in their short bracketed form, so that they
  // can be compared as plain text. The port stays a string, empty when absent, and an explicit 80
  // is kept. A value holding more than a name and a port gives null, as does a port above 65535.
  it.each([
    ['127.0.0.1:8080', { name: '127.0.0.1', port: '8080' }],
    ['LocalHost:8080', { name: 'localhost', port: '8080' }],
    ['[::1]:8080', { name: '[::1]', port: '8080' }],
    ['[0:0:0:0:0:0:0:1]:8080', { name: '[::1]', port: '8080' }],
    ['example.com', { name: 'example.com', port: '' }],
    ['example.com:80', { name: 'example.com', port: '80' }],
    ['evil.example@127.0.0.1:8080', null],
    ['127.0.0.1:8080/x', null],
    ['a b', null],
    ['', null],
    ['127.0.0.1:99999', null],
  ])('%s', (value, expected) => {
    expect(parseHost(value)).toEqual(expected);
  });
});

describe('the names the server answers to', () => {
  // Passed in as a function, so the result does not depend on the network of the machine running
  // the tests. IPv6 addresses stand here without the brackets they have in a Host value.
  const ifaces = () => ['127.0.0.1', '::1', '192.168.1.20', 'fe80::1'];
  // A Host without a port stands for port 80, so plain localhost fails on a server at 8080, while
  // velmora.lan meets the entry velmora.lan:80. A SITE_URL that names no port accepts other ports
  // as well, but one with port 3000 refuses 4000. Interface addresses count just when listening on
  // a wildcard.
  it.each<[string, Partial<typeof base>, string, boolean]>([
    ['the loopback address with the port', {}, '127.0.0.1:8080', true],
    ['localhost with the port', {}, 'localhost:8080', true],
    ['the IPv6 loopback with the port', {}, '[::1]:8080', true],
    ['a loopback name with another port', {}, 'localhost:9090', false],
    ['a loopback name without a port', {}, 'localhost', false],
    ['a foreign name (DNS rebinding)', {}, 'attacker.example:8080', false],
    ['a look-alike of localhost', {}, 'localhost.attacker.example:8080', false],
    ['no Host at all', {}, '', false],
    ['the listen address', { host: '10.1.2.3' }, '10.1.2.3:8080', true],
    ['an interface address on the wildcard', { host: '0.0.0.0' }, '192.168.1.20:8080', true],
    ['an IPv6 interface address on the wildcard', { host: '::' }, '[fe80::1]:8080', true],
    ['an interface address on a single address', { host: '127.0.0.1' }, '192.168.1.20:8080', false],
    ['the host of SITE_URL', { siteUrl: 'https://servis.example.com' }, 'servis.example.com', true],
    ['the host of SITE_URL on another port', { siteUrl: 'https://servis.example.com' }, 'servis.example.com:8443', true],
    ['an explicit port of SITE_URL', { siteUrl: 'http://servis.example.com:3000' }, 'servis.example.com:4000', false],
    ['an origin of the redirect allow-list', { redirectAllowList: ['https://app.example.com/velmora/*'] }, 'app.example.com', true],
    ['a name of ALLOWED_HOSTS', { allowedHosts: ['velmora.lan'] }, 'velmora.lan:8080', true],
    ['a name with port of ALLOWED_HOSTS', { allowedHosts: ['velmora.lan:80'] }, 'velmora.lan', true],
    ['a name with port of ALLOWED_HOSTS, on another port', { allowedHosts: ['velmora.lan:80'] }, 'velmora.lan:8080', false],
  ])('%s', (_name, settings, host, served) => {
    expect(hostRules({ ...base, ...settings }, 8080, ifaces).serves(host)).toBe(served);
  });
});

describe('the outbox', () => {
  // Two conditions must hold together: the connection comes from a loopback address, and the Host
  // is a loopback name or an origin of the redirect allow-list. Being served is not enough:
  // velmora.lan:8080 is answered when ALLOWED_HOSTS lists it, yet does not open the outbox.
  it.each<[string, Partial<typeof base>, string, string, boolean]>([
    ['a loopback client using a loopback name', {}, 'localhost:8080', '127.0.0.1', true],
    ['a loopback client over IPv6', {}, '[::1]:8080', '::1', true],
    ['a loopback client seen as IPv4 in IPv6', {}, '127.0.0.1:8080', '::ffff:127.0.0.1', true],
    ['a loopback client using a redirect allow-list origin', { redirectAllowList: ['http://dev.example.com:8080'] }, 'dev.example.com:8080', '127.0.0.1', true],
    ['a client of another machine', { host: '0.0.0.0' }, '127.0.0.1:8080', '192.168.1.30', false],
    ['a loopback client using an interface address', { host: '0.0.0.0' }, '192.168.1.20:8080', '127.0.0.1', false],
    ['a loopback client using a name of ALLOWED_HOSTS', { allowedHosts: ['velmora.lan'] }, 'velmora.lan:8080', '127.0.0.1', false],
    ['a loopback client using a foreign name', {}, 'attacker.example:8080', '127.0.0.1', false],
  ])('%s', (_name, settings, host, remote, shown) => {
    // The interface list holds the address used in the table, so that case is turned down by the
    // outbox rule itself and not because the name is unknown.
    expect(hostRules({ ...base, ...settings }, 8080, () => ['192.168.1.20']).showsOutbox(host, remote)).toBe(shown);
  });
});

// The whole 127 range counts, not just 127.0.0.1. The wildcards do not, because listening on them
// also accepts connections arriving on other interfaces.
it.each([
  ['127.0.0.1', true],
  ['127.1.2.3', true],
  ['localhost', true],
  ['::1', true],
  ['0.0.0.0', false],
  ['::', false],
  ['192.168.1.20', false],
])('listening on %s is loopback: %s', (host, loopback) => {
  expect(isLoopbackHost(host)).toBe(loopback);
});
