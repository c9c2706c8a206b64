/*
 * Checks the support request store that keeps its list as JSON text in a storage object shaped
 * like the browser's. Most tests go through store(), which builds a fresh in-memory storage, a
 * stepping clock and a current profile that can be swapped while the store lives. Requests are
 * saved first and then listed, changed or deleted, so that the effect of role and ownership shows
 * in what comes back. The last group makes the storage refuse writes and compares the raw text
 * before and after.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLocalSupportStore, getSupportRequestsStorageKey, normalizeSupportRequestFromLocal } from '../../core/data-provider/support-local.js';

/**
 * Backed by a Map, so a missing key reads as null, as in the browser. setItem is a spy because the
 * refusal tests later swap its implementation, and map is exposed so that they can read the raw
 * text without going through the store.
 */
function makeStorage(init: Record<string, string> = {}) {
  const m = new Map(Object.entries(init));
  return {
    getItem: (k: string) => (m.has(k) ? m.get(k)! : null),
    setItem: vi.fn((k: string, v: string) => void m.set(k, String(v))),
    removeItem: (k: string) => void m.delete(k),
    map: m,
  };
}

/**
 * Shared by all stores in the file and never reset. Each clock reading moves one second on, so two
 * stamps taken from it are never equal; tests should compare stamps, not expect a fixed one.
 */
let tick = 0;
/**
 * Login is required unless a test says otherwise, and no profile is set by default. Tests of plain
 * storage behaviour therefore pass authRequired: false, or the rights check would get in their
 * way.
 */
function store(opts: { authRequired?: boolean; profile?: Record<string, unknown> | null; storage?: ReturnType<typeof makeStorage>; scopedKey?: (p: string) => string } = {}) {
  const storage = opts.storage ?? makeStorage();
  const warn = vi.fn();
  let profile = opts.profile ?? null;
  const s = createLocalSupportStore({
    storage,
    clock: { now: () => Date.UTC(2025, 0, 1) + tick++ * 1000 },
    scopedKey: opts.scopedKey ?? null,
    hostName: 'app.example.com',
    authRequired: () => opts.authRequired ?? true,
    // Reads the variable at call time, which is why setProfile can switch the user while the
    // stored requests stay in place.
    currentProfile: () => profile,
    warn,
  });
  return { s, storage, warn, setProfile: (p: Record<string, unknown> | null) => void (profile = p) };
}

/**
 * The capital letter and the trailing space in the role are deliberate input: this profile must
 * still count as a manager below.
 */
const owner = { id: 'p-owner', email: 'owner@firma.com', role: 'Owner ' };
const alice = { id: 'p-alice', email: 'Alice@Firma.com', role: 'user' };
const bob = { id: 'p-bob', email: 'bob@firma.com', role: 'user' };

describe('local support store', () => {
  // Company ids are trimmed and dots in the host become underscores. When scopedKey is given, it
  // receives the prefix with the company, here velmora_support_requests_co-2, and its result
  // replaces the host part, so host x leaves no trace in the key.
  it.each([
    ['co-1', null, 'app.example.com', 'velmora_support_requests_co-1_app_example_com'],
    ['', null, '', 'velmora_support_requests_global_default'],
    [' co-2 ', (p: string) => `${p}_ns`, 'x', 'velmora_support_requests_co-2_ns'],
  ])('company %j gives the key %j', (company, scopedKey, host, want) => {
    expect(getSupportRequestsStorageKey(company, { scopedKey, hostName: host })).toBe(want);
  });

  it('reads stored records from camel or snake keys with defaults; drops non-records', () => {
    // The clock stands at 0, so a stamp taken from it would fall in 1970. updatedAt comes out as
    // 2024-01-01 instead, which shows that it falls back to the creation stamp.
    const r = normalizeSupportRequestFromLocal({ contact_email: ' a@b ', category: ' ', admin_note: 'n', created_at: '2024-01-01' }, { clock: { now: () => 0 }, uuid: () => 'new-id' });
    expect(r).toMatchObject({ id: 'new-id', contactEmail: 'a@b', category: 'support', priority: 'normal', status: 'new', adminNote: 'n', createdAt: '2024-01-01', updatedAt: '2024-01-01' });
    expect(normalizeSupportRequestFromLocal('x', { clock: { now: () => 0 } })).toBeNull();
  });

  it('a new request goes in front; the list is newest first by creation stamp', async () => {
    const { s } = store({ authRequired: false });
    await s.saveSupportRequestLocal({ subject: 'old', createdAt: '2025-01-01T00:00:00.000Z' }, 'co');
    await s.saveSupportRequestLocal({ subject: 'new', createdAt: '2025-02-01T00:00:00.000Z' }, 'co');
    await s.saveSupportRequestLocal({ subject: 'older', createdAt: '2024-01-01T00:00:00.000Z' }, 'co');
    // Two orders are at work. Each save puts its record in front, so storage holds older, new,
    // old; listing sorts by createdAt and gives new, old, older.
    expect((await s.listSupportRequestsLocal('co')).map((r) => r.subject)).toEqual(['new', 'old', 'older']);
    expect(s.readLocalSupportRequests('co').map((r: any) => r.subject)).toEqual(['older', 'new', 'old']);
  });

  it('without AUTH_REQUIRED everyone lists, changes and deletes every request', async () => {
    const { s } = store({ authRequired: false });
    const { id } = await s.saveSupportRequestLocal({ subject: 'x', contact_email: 'someone@else' }, 'co');
    expect(await s.listSupportRequestsLocal('co')).toHaveLength(1);
    await expect(s.updateSupportRequestStatusLocal(id, 'done', 'co')).resolves.toBe(true);
    expect((await s.listSupportRequestsLocal('co'))[0].status).toBe('done');
    await expect(s.deleteSupportRequestLocal(id, 'co')).resolves.toBe(true);
    expect(await s.listSupportRequestsLocal('co')).toEqual([]);
  });

  // Ownership comes from the record's contents, not from who saved it: Alice saves all three, yet
  // the one with Bob's e-mail is not hers. Her own e-mail matches despite different case and a
  // trailing space.
  it('a user who is no manager sees and deletes only its own requests (by profile id or e-mail)', async () => {
    const t = store({ profile: alice });
    const mine = await t.s.saveSupportRequestLocal({ subject: 'mine', contact_email: 'alice@firma.com ' }, 'co');
    const byId = await t.s.saveSupportRequestLocal({ subject: 'by id', profileId: 'p-alice' }, 'co');
    const other = await t.s.saveSupportRequestLocal({ subject: 'other', contact_email: 'bob@firma.com' }, 'co');
    expect((await t.s.listSupportRequestsLocal('co')).map((r) => r.subject).sort()).toEqual(['by id', 'mine']);
    await expect(t.s.deleteSupportRequestLocal(other.id, 'co')).rejects.toThrow('Bu destek talebini silme yetkiniz yok.');
    await expect(t.s.deleteSupportRequestLocal(byId.id, 'co')).resolves.toBe(true);
    // Owning a request gives the right to delete it, but not to change its status or note; those
    // need a manager.
    await expect(t.s.updateSupportRequestStatusLocal(mine.id, 'closed', 'co')).rejects.toThrow('Destek durumu guncelleme yetkiniz yok.');
    await expect(t.s.saveSupportRequestAdminNoteLocal(mine.id, 'x', 'co')).rejects.toThrow('Destek ic notu kaydetme yetkiniz yok.');
    t.setProfile(bob);
    expect((await t.s.listSupportRequestsLocal('co')).map((r) => r.subject)).toEqual(['other']);
    t.setProfile(owner);
    // Two are left of three, because Alice's deletion of the by id request went through and her
    // refused calls removed nothing.
    expect(await t.s.listSupportRequestsLocal('co')).toHaveLength(2);
  });

  it('a signed-in user whose profile is not read yet is no manager and owns nothing', async () => {
    const t = store({ profile: null });
    const { id } = await t.s.saveSupportRequestLocal({ subject: 'x', contact_email: '' }, 'co');
    expect(await t.s.listSupportRequestsLocal('co')).toEqual([]);
    await expect(t.s.deleteSupportRequestLocal(id, 'co')).rejects.toThrow('Bu destek talebini silme yetkiniz yok.');
  });

  it('a manager: any status text and an unknown id give true; the note is trimmed, spaces only give the empty text', async () => {
    const t = store({ profile: owner });
    const { id } = await t.s.saveSupportRequestLocal({ subject: 'x' }, 'co');
    // A status change for an unknown id resolves to true although no record matches, while
    // deletion at the end of this test rejects. Callers cannot take true as proof that a record
    // changed.
    await expect(t.s.updateSupportRequestStatusLocal('nope', 'whatever', 'co')).resolves.toBe(true);
    await t.s.saveSupportRequestAdminNoteLocal(` ${id} `, '   ', 'co');
    const [r] = await t.s.listSupportRequestsLocal('co');
    expect(r.adminNote).toBe('');
    expect(r.adminNoteUpdatedAt).not.toBe('');
    await expect(t.s.deleteSupportRequestLocal('nope', 'co')).rejects.toThrow('Destek talebi bulunamadi.');
  });

  // The generated id is not written back on reading. Deletion reads the list anew, the record gets
  // yet another id, and the one passed in matches nothing.
  it('a stored record without an id gets a new id at every read, so it cannot be deleted', async () => {
    const storage = makeStorage({ velmora_support_requests_co_app_example_com: JSON.stringify([{ subject: 'no id' }]) });
    const t = store({ storage, authRequired: false });
    const [a] = await t.s.listSupportRequestsLocal('co');
    const [b] = await t.s.listSupportRequestsLocal('co');
    expect(a.id).not.toBe(b.id);
    await expect(t.s.deleteSupportRequestLocal(a.id, 'co')).rejects.toThrow('Destek talebi bulunamadi.');
  });

  it('an entry that does not parse reads as empty with a warning', async () => {
    const storage = makeStorage({ velmora_support_requests_co_app_example_com: '{oops' });
    const t = store({ storage, authRequired: false });
    expect(await t.s.listSupportRequestsLocal('co')).toEqual([]);
    expect(t.warn).toHaveBeenCalledWith('[DataProvider] Local destek kayitlari okunamadi:', expect.anything());
  });

  describe('a write the browser storage refuses fails with an error without a message and keeps the list', () => {
    // The first save has to happen before setItem starts to throw, otherwise there would be no
    // record to change and no earlier text to compare with.
    const refusing = async () => {
      const t = store({ authRequired: false });
      const { id } = await t.s.saveSupportRequestLocal({ subject: 'kept', contact_email: 'a@firma.com' }, 'co');
      const before = t.storage.map.get('velmora_support_requests_co_app_example_com');
      t.storage.setItem.mockImplementation(() => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      });
      return { t, id, before };
    };
    it.each([
      ['a new request', (s: any) => s.saveSupportRequestLocal({ subject: 'lost' }, 'co')],
      ['a status change', (s: any, id: string) => s.updateSupportRequestStatusLocal(id, 'closed', 'co')],
      ['a note', (s: any, id: string) => s.saveSupportRequestAdminNoteLocal(id, 'not', 'co')],
      ['a deletion', (s: any, id: string) => s.deleteSupportRequestLocal(id, 'co')],
    ])('%s', async (_name, write) => {
      const { t, id, before } = await refusing();
      // Turns a rejection into a value so that its message can be inspected; a write that wrongly
      // succeeds gives null and fails the next check.
      const failure = await write(t.s, id).then(
        () => null,
        (e: Error) => e,
      );
      expect(failure).toBeInstanceOf(Error);
      expect(failure!.message).toBe('');
      // The thrown error carries no text, so the warning is where the storage's own exception can
      // be found.
      expect(t.warn).toHaveBeenCalledWith('[DataProvider] Local destek kayitlari kaydedilemedi:', expect.any(DOMException));
      expect(t.storage.map.get('velmora_support_requests_co_app_example_com')).toBe(before);
    });

    it('a page without browser storage refuses every write the same way', async () => {
      const s = createLocalSupportStore({ storage: null, clock: { now: () => 0 }, hostName: 'h', authRequired: () => false, currentProfile: () => null, warn: () => {} });
      // The pattern accepts only an empty message. A plain string given to toThrow is matched as a
      // substring, so an empty one would accept any error.
      await expect(s.saveSupportRequestLocal({ subject: 'x' }, 'co')).rejects.toThrow(/^$/);
      await expect(s.listSupportRequestsLocal('co')).resolves.toEqual([]);
    });
  });
});
