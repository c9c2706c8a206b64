// What the screens benchmark watches inside the page, installed before the page's own scripts
// (as an init script, so it runs on every document of the browser context):
//   - the page's long tasks, from the start of the document;
//   - the "drawn" state of the maintenance plan, the report and the customer list, read from
//     the document only (figures, counts and the first entry of each list), so that the same
//     wait holds however the screens come to draw it;
//   - a wait for a state at animation frames, timed once that frame is rendered;
//   - when the plan, the customers tab and the report last changed, and a wait for them to stop.
// The report page is watched from its first frame: the time of its drawn state is kept, as
// milliseconds since the navigation started.

export interface LongTask {
  start: number;
  duration: number;
}

/** A drawn state: the figures' texts and the text of the first entry of each list. */
export interface DrawnState {
  figures: string[];
  firsts: string[];
}

export interface Drawn {
  /** performance.now() once the frame at which the state held has been rendered. */
  at: number;
  state: DrawnState;
}

export type ProbeName = 'plan' | 'report' | 'search';

export interface BenchProbes {
  longtasks: LongTask[];
  state(name: ProbeName): DrawnState | null;
  /**
   * Resolves once the state holds (and equals `expect` when given) at an animation frame, from
   * the next one on, with the time at which that frame has been rendered.
   */
  when(name: ProbeName, expect: DrawnState | null, timeoutMs: number): Promise<Drawn>;
  /** When a watched part of the page (by id) last changed, or null. */
  lastChange(rootId: string): number | null;
  /** Resolves once the watched part has not changed for `quietMs`, with the time of its last change (or of the call). */
  quiet(rootId: string, quietMs: number): Promise<number>;
  reportDrawn?: Drawn;
}

/** sessionStorage key under which the report's expected drawn state waits for the next load. */
export const REPORT_EXPECT_KEY = '__benchReportExpect';

export function installProbes(): void {
  const w = window as unknown as { __bench: BenchProbes };
  const longtasks: LongTask[] = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longtasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true } as PerformanceObserverInit);
  } catch {
    /* no long-task timing in this browser */
  }
  const WATCHED = ['randevular-main-tab', 'musteriler-main-tab', 'musteri-raporu-panel'];
  const LOADING = ['Yükleniyor...', 'Veriler yükleniyor...', 'Müşteriler yükleniyor...'];
  const text = (el: Element | null | undefined): string | null => (el ? (el.textContent ?? '').replace(/\s+/g, ' ').trim() : null);
  const byId = (id: string) => document.getElementById(id);
  /** The first entry of a list when it is content, not a loading mark (a spinner has no text). */
  const firstEntry = (list: Element | null): string | null => {
    const t = text(list?.firstElementChild);
    return t && !LOADING.includes(t) ? t : null;
  };
  const PROBES: Record<ProbeName, () => DrawnState | null> = {
    plan: () => {
      const figures = ['stat-gecen', 'stat-yaklasan', 'stat-bugun', 'stat-bekleyen'].map((id) => text(byId(id)));
      const firsts = ['list-gecen', 'list-yaklasan', 'list-randevu', 'list-ertelenen'].map((id) => firstEntry(byId(id)));
      if (figures.includes(null) || firsts.includes(null)) return null;
      return { figures: figures as string[], firsts: firsts as string[] };
    },
    report: () => {
      const figures = ['kpi-toplam-musteri', 'kpi-aktif-musteri', 'kpi-son30-servis', 'kpi-toplam-harcama', 'rapor-toplam-servis', 'rapor-toplam-ucret'].map((id) =>
        text(byId(id)),
      );
      const first = firstEntry(byId('rapor-detay-tbody'));
      if (figures.includes(null) || first === null) return null;
      return { figures: figures as string[], firsts: [first] };
    },
    search: () => {
      const figures = ['toplam-musteri-sayisi', 'gosterilen-baslangic', 'gosterilen-bitis'].map((id) => text(byId(id)));
      const first = firstEntry(byId('musteri-listesi-tablo'));
      if (figures.includes(null) || first === null) return null;
      return { figures: figures as string[], firsts: [first] };
    },
  };
  const same = (a: DrawnState, b: DrawnState) => JSON.stringify(a) === JSON.stringify(b);
  // when each watched part of the page last changed
  const lastChange = new Map<string, number>();
  new MutationObserver((records) => {
    const now = performance.now();
    // a redraw brings thousands of records: each part is looked for until it is found once
    let open = WATCHED.map((id) => ({ id, root: byId(id) })).filter((p) => p.root !== null);
    for (const r of records) {
      if (!open.length) break;
      open = open.filter((p) => {
        if (!p.root!.contains(r.target)) return true;
        lastChange.set(p.id, now);
        return false;
      });
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  const probes: BenchProbes = {
    longtasks,
    state: (name) => PROBES[name](),
    when: (name, expect, timeoutMs) =>
      new Promise((resolve, reject) => {
        const t0 = performance.now();
        const benchFrameCheck = () => {
          const s = PROBES[name]();
          if (s && (!expect || same(s, expect))) {
            // drawn means on screen: the time is taken in the task after this frame, once its
            // rendering (the other frame callbacks, style, layout, paint) is done
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve({ at: performance.now(), state: s });
            channel.port2.postMessage(null);
            return;
          }
          if (performance.now() - t0 > timeoutMs) {
            reject(new Error(`${name}: not drawn within ${timeoutMs} ms; it shows ${JSON.stringify(s)}, expected ${JSON.stringify(expect)}`));
            return;
          }
          requestAnimationFrame(benchFrameCheck);
        };
        requestAnimationFrame(benchFrameCheck);
      }),
    lastChange: (rootId) => lastChange.get(rootId) ?? null,
    quiet: (rootId, quietMs) =>
      new Promise((resolve) => {
        const since = performance.now();
        const check = () => {
          const last = Math.max(lastChange.get(rootId) ?? since, since);
          if (performance.now() - last >= quietMs) resolve(lastChange.get(rootId) ?? since);
          else setTimeout(check, 50);
        };
        setTimeout(check, 50);
      }),
  };
  w.__bench = probes;

  if (/\/musteri-raporu\.html$/.test(location.pathname)) {
    let expect: DrawnState | null = null;
    try {
      expect = JSON.parse(sessionStorage.getItem(REPORT_EXPECT_KEY) ?? 'null');
    } catch {
      expect = null;
    }
    probes.when('report', expect, 120_000).then(
      (d) => {
        probes.reportDrawn = d;
      },
      () => undefined,
    );
  }
}
