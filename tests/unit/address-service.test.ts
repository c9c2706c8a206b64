// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAddressService, initializeDropdowns } from '../../modules/address/service';
import { createAddressStandin } from '../../server/standins/address';

/**
 * The handler is called directly in the test process, so no port is opened; the empty object fills
 * its context argument.
 */
const standin = createAddressStandin({} as never);

/** A fetch that answers from the stand-in; `fail` makes matching requests fail. */
function makeFetch() {
  // Each URL is logged before the failure rules are looked at, so refused and broken requests
  // count in the tests' totals too.
  const calls: string[] = [];
  // Rules are read on every request, so a test can add or remove them after the service has been
  // built. The first matching rule wins.
  const fail: { match: RegExp; status?: number; network?: boolean }[] = [];
  const fetch = async (url: string) => {
    calls.push(url);
    // Matching runs on the decoded URL, so a pattern may contain Turkish letters as they are
    // written.
    const f = fail.find((x) => x.match.test(decodeURIComponent(url)));
    // A network failure rejects, as the real fetch does, while a refused request resolves with ok
    // false and a status (503 by default). The service has to handle both.
    if (f?.network) throw new TypeError('Failed to fetch');
    if (f) return { ok: false, status: f.status ?? 503, json: async () => ({}) };
    const u = new URL(url);
    // The handler expects the path without its mount point: '/_address/v1/provinces' is passed on
    // as '/v1/provinces'.
    const res = await standin(new Request(url), { remoteAddress: '', subpath: u.pathname.replace(/^\/_address/, '') });
    return { ok: res.ok, status: res.status, json: () => res.json() };
  };
  return { fetch, calls, fail };
}

let net: ReturnType<typeof makeFetch>;
let svc: ReturnType<typeof createAddressService>;

// A new service for each test starts with empty caches; without that, the request counts below
// would depend on test order.
beforeEach(() => {
  net = makeFetch();
  svc = createAddressService({ base: () => 'http://local.test/_address', fetch: () => net.fetch });
  document.body.innerHTML = `
    <select id="yeni-musteri-il"><option value="">İl Seçiniz</option></select>
    <select id="yeni-musteri-ilce" disabled></select>
    <select id="yeni-musteri-mahalle" disabled></select>`;
  // Keeps expected warnings out of the output and lets tests check them.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

const sel = (id: string) => document.getElementById(id) as HTMLSelectElement;
const opts = (id: string) => Array.from(sel(id).options).map((o) => o.value);
/**
 * Assigning a value from script fires no event, so the change event is sent by hand. The option
 * must already be in the list, otherwise the select falls back to an empty value.
 */
const change = (id: string, value: string) => {
  sel(id).value = value;
  sel(id).dispatchEvent(new Event('change'));
};
/**
 * Waits one timer turn, which lets promise reactions that are already queued run first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('address data service', () => {
  it('asks for all 81 provinces once, with fields and limit, and answers them in Turkish order', async () => {
    const names = await svc.getIller();
    expect(names).toHaveLength(81);
    expect(names.slice(0, 3)).toEqual(['Adana', 'Adıyaman', 'Afyonkarahisar']);
    expect(names.indexOf('Çanakkale')).toBeGreaterThan(names.indexOf('Bursa'));
    expect(names.indexOf('Iğdır')).toBeLessThan(names.indexOf('İstanbul'));
    // The second call must be answered from the cache: the log checked next still holds a single
    // URL.
    await svc.getIller();
    expect(net.calls).toEqual(['http://local.test/_address/v1/provinces?limit=100&fields=id%2Cname']);
  });

  it('does not add the version twice when the base already names it', async () => {
    const s = createAddressService({ base: () => 'http://local.test/_address/v1/', fetch: () => net.fetch });
    await s.getIller();
    expect(net.calls[0]).toMatch(/^http:\/\/local\.test\/_address\/v1\/provinces\?/);
  });

  // 'BURSA' and '16' lead to the same province, so the second call reuses the first one's
  // districts and one request is logged. An unknown province gives an empty list instead of an
  // error.
  it('resolves provinces by folded name or id and caches districts per province', async () => {
    expect(await svc.getIlceler('BURSA')).toContain('Nilüfer');
    expect(await svc.getIlceler('16')).toContain('Osmangazi');
    expect(net.calls.filter((c) => c.includes('/districts'))).toHaveLength(1);
    expect(await svc.getIlceler('Atlantis')).toEqual([]);
  });

  // Two requests belong to the first call: provinceId=76 yields nothing, then the name is tried.
  // The repeated call adds none, so the total stays 2.
  it('asks by name when the province id gives no districts, and keeps that answer', async () => {
    expect(await svc.getIlceler('Iğdır')).toEqual(['Aralık', 'Karakoyunlu', 'Merkez', 'Tuzluca']);
    await svc.getIlceler('Iğdır');
    const d = net.calls.filter((c) => c.includes('/districts')).map(decodeURIComponent);
    expect(d).toHaveLength(2);
    expect(d[0]).toContain('provinceId=76');
    expect(d[1]).toContain('province=Iğdır');
  });

  it('reads neighbourhoods given as entries, as plain texts, and none', async () => {
    expect(await svc.getMahalleler('Bursa', 'Nilüfer')).toContain('Görükle');
    expect(await svc.getMahalleler('İzmir', 'Karşıyaka')).toEqual([
      'Alaybey', 'Atakent', 'Bahriye Üçok', 'Bostanlı', 'Dedebaşı', 'Donanmacı', 'Mavişehir', 'Tersane',
    ]);
    expect(await svc.getMahalleler('Bursa', 'Harmancık')).toEqual([]);
    expect(await svc.getMahalleler('Bursa', 'Yokköy')).toEqual([]);
  });

  it('fails with the status when the province request is refused', async () => {
    net.fail.push({ match: /provinces/, status: 500 });
    await expect(svc.getIller()).rejects.toThrow('TurkiyeAPI istegi basarisiz: 500');
  });

  // An empty result caused by failure must not be cached. The three requests are the failed tries
  // by id and by names, then one success; the last call is served from the cache.
  it('does not keep an empty neighbourhood list after failed requests; a later choice asks again', async () => {
    net.fail.push({ match: /neighborhoods/, network: true });
    expect(await svc.getMahalleler('Bursa', 'Nilüfer')).toEqual([]);
    // Emptying the array in place matters: the fetch closure holds this same array, so assigning a
    // new one to net.fail would leave the rule active.
    net.fail.length = 0;
    expect(await svc.getMahalleler('Bursa', 'Nilüfer')).toContain('Görükle');
    await svc.getMahalleler('Bursa', 'Nilüfer');
    expect(net.calls.filter((c) => c.includes('/neighborhoods'))).toHaveLength(3);
  });

  it('keeps a real empty neighbourhood answer', async () => {
    await svc.getMahalleler('Bursa', 'Harmancık');
    await svc.getMahalleler('Bursa', 'Harmancık');
    // by id, then by names, then nothing more
    expect(net.calls.filter((c) => c.includes('/neighborhoods'))).toHaveLength(2);
  });
});

describe('the three linked lists', () => {
  it('fills the province list, then districts and neighbourhoods as the user chooses', async () => {
    await initializeDropdowns(svc, document);
    // 81 provinces plus the placeholder. The placeholder's text differs from the one in the
    // markup, which shows that the list was rebuilt.
    expect(opts('yeni-musteri-il')).toHaveLength(82);
    expect(sel('yeni-musteri-il').options[0].textContent).toBe('Il Seciniz');
    expect(sel('yeni-musteri-ilce').disabled).toBe(true);
    expect(sel('yeni-musteri-ilce').style.opacity).toBe('0.6');
    expect(opts('yeni-musteri-ilce')).toEqual(['']);

    change('yeni-musteri-il', 'Bursa');
    // The change handler loads its data asynchronously, so the test polls until the districts
    // arrive before it looks at the rest.
    await vi.waitFor(() => expect(opts('yeni-musteri-ilce')).toContain('Nilüfer'));
    expect(sel('yeni-musteri-ilce').disabled).toBe(false);
    expect(sel('yeni-musteri-ilce').options[0].textContent).toBe('Ilce Seciniz');
    expect(sel('yeni-musteri-mahalle').disabled).toBe(true);

    change('yeni-musteri-ilce', 'Nilüfer');
    await vi.waitFor(() => expect(opts('yeni-musteri-mahalle')).toContain('Görükle'));
    expect(sel('yeni-musteri-mahalle').options[0].textContent).toBe('Mahalle Seciniz');

    // Clearing the province must reset both lower lists, or a district and neighbourhood of Bursa
    // would remain selectable without a province.
    change('yeni-musteri-il', '');
    await vi.waitFor(() => expect(sel('yeni-musteri-ilce').disabled).toBe(true));
    expect(opts('yeni-musteri-ilce')).toEqual(['']);
    expect(sel('yeni-musteri-mahalle').disabled).toBe(true);
    expect(opts('yeni-musteri-mahalle')).toEqual(['']);
  });

  // Enabled with no choices means the district was looked up and has none; a disabled list means
  // that its parent is not chosen yet.
  it('shows only the placeholder, enabled, for a district without neighbourhoods', async () => {
    await initializeDropdowns(svc, document, { selectedIl: 'Bursa', selectedIlce: 'Harmancık' });
    expect(opts('yeni-musteri-mahalle')).toEqual(['']);
    expect(sel('yeni-musteri-mahalle').disabled).toBe(false);
  });

  // Saved values must survive even when the address data lacks them, so that opening a form does
  // not lose them. The spaces around ' Bursa ' do not prevent the match.
  it('selects saved values and keeps unknown ones as an extra last option', async () => {
    await initializeDropdowns(svc, document, { selectedIl: ' Bursa ', selectedIlce: 'Atlantis', selectedMahalle: 'Eski Köy' });
    expect(sel('yeni-musteri-il').value).toBe('Bursa');
    expect(opts('yeni-musteri-ilce').at(-1)).toBe('Atlantis');
    expect(sel('yeni-musteri-ilce').value).toBe('Atlantis');
    expect(opts('yeni-musteri-mahalle')).toEqual(['', 'Eski Köy']);
    expect(sel('yeni-musteri-mahalle').value).toBe('Eski Köy');
  });

  // 'istanbul' keeps its dotted i when folded and 'İstanbul' becomes 'ıstanbul', so no province
  // matches. Without a province there is nothing to ask districts for, and the saved district is
  // still shown.
  it('keeps a saved province in small letters with the dotted i as its own option', async () => {
    await initializeDropdowns(svc, document, { selectedIl: 'istanbul', selectedIlce: 'Kadıköy' });
    expect(opts('yeni-musteri-il').at(-1)).toBe('istanbul');
    expect(sel('yeni-musteri-il').value).toBe('istanbul');
    expect(opts('yeni-musteri-ilce')).toEqual(['', 'Kadıköy']);
    expect(net.calls.some((c) => c.includes('/districts'))).toBe(false);
  });

  // The 502 does not reject initializeDropdowns; it ends in a warning. Each list keeps its saved
  // value selected and usable.
  it('on a failed province load keeps the placeholder and the saved values, enabled', async () => {
    net.fail.push({ match: /provinces/, status: 502 });
    await initializeDropdowns(svc, document, { selectedIl: 'Bursa', selectedIlce: 'Nilüfer', selectedMahalle: 'Görükle' });
    for (const [id, saved] of [
      ['yeni-musteri-il', 'Bursa'],
      ['yeni-musteri-ilce', 'Nilüfer'],
      ['yeni-musteri-mahalle', 'Görükle'],
    ]) {
      expect(opts(id)).toEqual(['', saved]);
      expect(sel(id).value).toBe(saved);
      expect(sel(id).disabled).toBe(false);
    }
    expect(console.warn).toHaveBeenCalledWith('[turkiye-il-ilce-mahalle] il dropdown yuklenemedi', expect.anything());
  });

  it('leaves one reaction per list after two wirings of the same form', async () => {
    await initializeDropdowns(svc, document);
    await initializeDropdowns(svc, document);
    // The spy is set after both wirings, so it sees the call only because the listener looks up
    // onIlChange on the service when the event fires.
    const spy = vi.spyOn(svc, 'onIlChange');
    change('yeni-musteri-il', 'Ankara');
    await settle();
    expect(spy).toHaveBeenCalledTimes(1);
  });

  // The check comes before any loading: with one of the three lists gone, not even the provinces
  // are requested.
  it('warns and stops when a list is missing', async () => {
    document.getElementById('yeni-musteri-mahalle')!.remove();
    await initializeDropdowns(svc, document);
    expect(console.warn).toHaveBeenCalledWith('[initializeIlIlceMahalleDropdowns] adres selectleri bulunamadi');
    expect(net.calls).toEqual([]);
  });

  // Both choices are made without waiting, so their loads overlap and the answer for Ankara has to
  // be dropped whenever it arrives.
  it('puts only the answer of the latest choice into the district list', async () => {
    await initializeDropdowns(svc, document);
    change('yeni-musteri-il', 'Ankara');
    change('yeni-musteri-il', 'Bursa');
    await vi.waitFor(() => expect(opts('yeni-musteri-ilce')).toContain('Nilüfer'));
    // Gives a late Ankara answer a turn to land; checking at once could pass before it had a
    // chance to overwrite the list.
    await settle();
    expect(opts('yeni-musteri-ilce')).not.toContain('Çankaya');
  });
});
