// Ids of customers made in the page.

/**
 * A random version-4 UUID when the platform offers a generator; otherwise "local-", the time
 * in milliseconds, "-" and up to eight random hexadecimal digits. The data provider replaces
 * a non-UUID id by a UUID when the record is first written.
 */
export function createStableClientId(): string {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (c && typeof c.randomUUID === 'function') {
    try {
      return c.randomUUID();
    } catch {
      /* fall through to the local form */
    }
  }
  const hex = Math.floor(Math.random() * 0x100000000).toString(16);
  return `local-${Date.now()}-${hex}`;
}
