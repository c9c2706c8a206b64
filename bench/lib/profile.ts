// Summaries of a CPU profile (DevTools protocol Profiler) and of a trace of the page's main
// thread: where the time of one screen goes, by function (mapped back to the sources through
// the built site's source maps) and by kind of browser work (style, layout, paint, GC...).
import { existsSync, readFileSync } from 'node:fs';
import { SourceMap } from 'node:module';
import { join } from 'node:path';

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}
interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  parent?: number;
  children?: number[];
}
export interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
  endTime: number;
}

export interface FunctionTime {
  name: string;
  where: string;
  self: number;
  total: number;
}

/** Where a frame of the built site comes from, through its source map. */
function sourceResolver(siteDir: string) {
  const maps = new Map<string, SourceMap | null>();
  return (frame: CallFrame): string => {
    if (!frame.url) return '';
    let path: string;
    try {
      path = new URL(frame.url).pathname;
    } catch {
      return frame.url;
    }
    const file = join(siteDir, path);
    let map = maps.get(file);
    if (map === undefined) {
      map = null;
      try {
        if (existsSync(file + '.map')) map = new SourceMap(JSON.parse(readFileSync(file + '.map', 'utf8')));
      } catch {
        map = null;
      }
      maps.set(file, map);
    }
    const entry = map?.findEntry(frame.lineNumber, frame.columnNumber) as { originalSource?: string; originalLine?: number } | undefined;
    if (entry?.originalSource) {
      const src = entry.originalSource.replace(/^(\.\.\/)+/, '').replace(/^webpack:\/\/\//, '');
      return `${src}:${(entry.originalLine ?? 0) + 1}`;
    }
    return `${path.replace(/^\//, '')}:${frame.lineNumber + 1}`;
  };
}

/** Self and total (inclusive) time of every function, in milliseconds, largest self time first. */
export function functionTimes(profile: CpuProfile, siteDir: string): FunctionTime[] {
  const where = sourceResolver(siteDir);
  const nodes = new Map<number, ProfileNode>();
  for (const n of profile.nodes) nodes.set(n.id, n);
  for (const n of profile.nodes) for (const c of n.children ?? []) {
    const child = nodes.get(c);
    if (child) child.parent = n.id;
  }
  const keyOf = new Map<number, string>();
  const info = new Map<string, FunctionTime>();
  for (const n of profile.nodes) {
    const name = n.callFrame.functionName || '(anonymous)';
    const at = n.callFrame.url ? where(n.callFrame) : '';
    const key = `${name} ${at}`;
    keyOf.set(n.id, key);
    if (!info.has(key)) info.set(key, { name, where: at, self: 0, total: 0 });
  }
  for (let i = 0; i < profile.samples.length; i++) {
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    let id: number | undefined = profile.samples[i];
    const seen = new Set<string>();
    const leaf = keyOf.get(id);
    if (leaf) info.get(leaf)!.self += dt;
    while (id !== undefined) {
      const key = keyOf.get(id);
      if (key && !seen.has(key)) {
        seen.add(key);
        info.get(key)!.total += dt;
      }
      id = nodes.get(id)?.parent;
    }
  }
  return [...info.values()].sort((a, b) => b.self - a.self);
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, any>;
}

export interface TraceSummary {
  /** Wall time between the first and the last event of the main thread. */
  span: number;
  byName: { name: string; ms: number; count: number }[];
  /** The longest tasks, each with the pieces of work of at least 20 ms in it (outermost first). */
  longestTasks: { ms: number; parts: string[] }[];
}

/** Kinds of main-thread work worth naming, as the trace calls them. */
const NAMED = [
  'RunTask',
  'FunctionCall',
  'EvaluateScript',
  'v8.compile',
  'ParseHTML',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'UpdateLayer',
  'MinorGC',
  'MajorGC',
  'V8.GC_SCAVENGER',
  'V8.GC_MARK_COMPACTOR',
  'BlinkGC.AtomicPhase',
  'ResourceReceivedData',
  'ResourceFinish',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
];

/** Time per kind of work on the renderer's main thread of the traced page (nested events counted in each). */
export function traceSummary(trace: { traceEvents: TraceEvent[] } | TraceEvent[]): TraceSummary {
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  const mainThreads = new Set<string>();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain') mainThreads.add(`${e.pid}:${e.tid}`);
  // the renderer that did the most work is the page's
  const busy = new Map<string, number>();
  for (const e of events) {
    const k = `${e.pid}:${e.tid}`;
    if (mainThreads.has(k) && e.ph === 'X' && e.name === 'RunTask') busy.set(k, (busy.get(k) ?? 0) + (e.dur ?? 0));
  }
  const main = [...busy.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  const totals = new Map<string, { ms: number; count: number }>();
  const tasks: TraceEvent[] = [];
  const mine: TraceEvent[] = [];
  let first = Infinity;
  let last = -Infinity;
  for (const e of events) {
    if (`${e.pid}:${e.tid}` !== main || e.ph !== 'X') continue;
    first = Math.min(first, e.ts);
    last = Math.max(last, e.ts + (e.dur ?? 0));
    if (e.name === 'RunTask') tasks.push(e);
    if (!NAMED.includes(e.name)) continue;
    mine.push(e);
    const t = totals.get(e.name) ?? { ms: 0, count: 0 };
    t.ms += (e.dur ?? 0) / 1000;
    t.count++;
    totals.set(e.name, t);
  }
  return {
    span: Number.isFinite(first) ? (last - first) / 1000 : 0,
    byName: [...totals.entries()].map(([name, t]) => ({ name, ...t })).sort((a, b) => b.ms - a.ms),
    longestTasks: tasks
      .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
      .slice(0, 4)
      .map((t) => ({ ms: (t.dur ?? 0) / 1000, parts: partsOf(t, mine) })),
  };
}

/** What a task holds: its named pieces of work of 20 ms or more, each with what it ran or handled. */
function partsOf(task: TraceEvent, events: TraceEvent[]): string[] {
  const end = task.ts + (task.dur ?? 0);
  const inside = events.filter((e) => e !== task && e.name !== 'RunTask' && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && (e.dur ?? 0) >= 20_000);
  const label = (e: TraceEvent) => {
    const d = e.args?.data ?? {};
    const what = d.functionName || d.type || (d.url ? String(d.url).replace(/^https?:\/\/[^/]+\//, '').replace(/\?.*$/, '') : '');
    return `${e.name}${what ? ` ${what}` : ''} ${Math.round((e.dur ?? 0) / 1000)} ms`;
  };
  return inside.sort((a, b) => a.ts - b.ts).map(label);
}

export const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink.user_timing', 'loading', 'blink_gc'];
