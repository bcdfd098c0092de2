// Sums up the long tasks of a Chromium performance trace: for the page's main thread, every task over
// 50 ms and the self time of what ran inside it (script, style, layout, paint, image decode, …).
// Usage: npx tsx tools/bench/traceSummary.ts trace.json
import { readFile } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';

/**
 * Times in a trace, ts and dur, are in microseconds. ph 'X' marks a complete event, which carries
 * its own duration, and ph 'M' marks metadata such as a thread's name.
 */
interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

export interface TaskSummary {
  count: number;
  /** Milliseconds over 50 ms, summed. */
  blockingMs: number;
  longestMs: number;
  /** Self time in ms by event name, over all long tasks, largest first. */
  selfMs: [string, number][];
  /** Self time in ms by kind (script, style, layout, pre-paint, paint, layerize, …), over all long tasks. */
  kindMs: [Kind, number][];
  /** The longest tasks with their three largest parts and their time by kind. */
  worst: { ms: number; parts: [string, number][]; kinds: [Kind, number][] }[];
}

export type Kind =
  | 'script'
  | 'style'
  | 'layout'
  | 'pre-paint'
  | 'paint'
  | 'image decode'
  | 'layerize'
  | 'commit'
  | 'hit test'
  | 'gc'
  | 'other';

/** What a main-thread event spent its time on, by the stage of the frame it belongs to. */
export function kindOf(name: string): Kind {
  if (
    /^(FunctionCall|EvaluateScript|v8\.|V8\.Execute|RunMicrotasks|TimerFire|EventDispatch|FireAnimationFrame|FireIdleCallback|XHR|ParseHTML|v8\.compile)/.test(
      name,
    )
  )
    return name.startsWith('V8.GC') ? 'gc' : 'script';
  if (/GC|MinorGC|MajorGC/.test(name)) return 'gc';
  if (/^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|ScheduleStyleRecalculation)/.test(name))
    return 'style';
  if (
    name === 'Layout' ||
    name === 'UpdateLayout' ||
    name === 'IntersectionObserverController::computeIntersections'
  )
    return 'layout';
  if (name === 'PrePaint') return 'pre-paint';
  if (/^(Decode|ImageDecode|PaintImage)/.test(name)) return name === 'PaintImage' ? 'paint' : 'image decode';
  if (/^(Paint|PaintLayer|RasterTask|Draw)/.test(name)) return 'paint';
  if (/^(Layerize|UpdateLayer|CompositeLayers|UpdateLayerTree)/.test(name)) return 'layerize';
  if (name === 'Commit' || name === 'BeginCommitCompositorFrame') return 'commit';
  if (name === 'HitTest') return 'hit test';
  return 'other';
}

/** The renderer main thread with the most complete events: the page's. */
function mainThread(events: TraceEvent[]): { pid: number; tid: number } | undefined {
  const mains = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  // Several renderers can each have a main thread, so the busiest wins. Starting at -1 lets a
  // thread without complete events still be chosen, and on a tie the first one found stays.
  let best: { pid: number; tid: number } | undefined;
  let bestCount = -1;
  for (const m of mains) {
    const n = events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.ph === 'X').length;
    if (n > bestCount) {
      best = { pid: m.pid, tid: m.tid };
      bestCount = n;
    }
  }
  return best;
}

function label(e: TraceEvent): string {
  if (e.name === 'FunctionCall' || e.name === 'EvaluateScript' || e.name === 'v8.compile') {
    const url = String(e.args?.data?.url ?? '');
    const fn = String(e.args?.data?.functionName ?? '');
    return `${e.name} ${fn}@${url.split('/').pop() ?? ''}`;
  }
  if (e.name === 'EventDispatch' || e.name === 'TimerFire')
    return `${e.name} ${String(e.args?.data?.type ?? '')}`;
  return e.name;
}

export function summarise(events: TraceEvent[]): TaskSummary {
  const thread = mainThread(events);
  const own = events
    .filter(
      (e) => thread && e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X' && e.dur !== undefined,
    )
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const tasks = own.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 50_000);
  const total = new Map<string, number>();
  const kindTotal = new Map<Kind, number>();
  const worst: TaskSummary['worst'] = [];
  let i = 0;
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    while (i < own.length && own[i].ts < task.ts) i++;
    const inside: TraceEvent[] = [];
    for (let j = i; j < own.length && own[j].ts < end; j++) if (own[j] !== task) inside.push(own[j]);
    // Self time: an event's length less that of its direct children.
    const self = new Map<TraceEvent, number>();
    const stack: TraceEvent[] = [task];
    self.set(task, task.dur ?? 0);
    for (const e of inside) {
      while (stack.length > 1 && e.ts >= stack[stack.length - 1].ts + (stack[stack.length - 1].dur ?? 0))
        stack.pop();
      const parent = stack[stack.length - 1];
      self.set(parent, (self.get(parent) ?? 0) - (e.dur ?? 0));
      self.set(e, e.dur ?? 0);
      stack.push(e);
    }
    const parts = new Map<string, number>();
    const kinds = new Map<Kind, number>();
    for (const [e, us] of self) {
      const key = e === task ? 'RunTask (self)' : label(e);
      const kind = e === task ? 'other' : kindOf(e.name);
      parts.set(key, (parts.get(key) ?? 0) + us / 1000);
      total.set(key, (total.get(key) ?? 0) + us / 1000);
      kinds.set(kind, (kinds.get(kind) ?? 0) + us / 1000);
      kindTotal.set(kind, (kindTotal.get(kind) ?? 0) + us / 1000);
    }
    worst.push({
      ms: (task.dur ?? 0) / 1000,
      parts: [...parts].sort((a, b) => b[1] - a[1]).slice(0, 3),
      kinds: [...kinds].sort((a, b) => b[1] - a[1]),
    });
  }
  worst.sort((a, b) => b.ms - a.ms);
  return {
    count: tasks.length,
    blockingMs: tasks.reduce((s, t) => s + Math.max(0, (t.dur ?? 0) / 1000 - 50), 0),
    longestMs: tasks.reduce((m, t) => Math.max(m, (t.dur ?? 0) / 1000), 0),
    selfMs: [...total].sort((a, b) => b[1] - a[1]),
    kindMs: [...kindTotal].sort((a, b) => b[1] - a[1]),
    worst: worst.slice(0, 8),
  };
}

export async function summariseFile(file: string): Promise<TaskSummary> {
  const json = JSON.parse(await readFile(file, 'utf8')) as TraceEvent[] | { traceEvents: TraceEvent[] };
  // A trace file holds either the bare array of events or an object with them under traceEvents.
  return summarise(Array.isArray(json) ? json : json.traceEvents);
}

export function printSummary(s: TaskSummary): void {
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  console.info(
    `  trace: ${s.count} tasks over 50 ms, longest ${ms(s.longestMs)}, blocking ${ms(s.blockingMs)}`,
  );
  if (s.count === 0) return;
  console.info(`  by kind: ${s.kindMs.map(([k, v]) => `${k} ${ms(v)}`).join(', ')}`);
  console.info('  self time inside them:');
  for (const [name, v] of s.selfMs.slice(0, 15)) console.info(`    ${ms(v).padStart(8)}  ${name}`);
  console.info('  longest tasks:');
  for (const w of s.worst)
    console.info(
      `    ${ms(w.ms).padStart(8)}: ${w.kinds
        .filter(([, v]) => v >= 0.5)
        .map(([k, v]) => `${k} ${ms(v)}`)
        .join(', ')} (largest: ${w.parts.map(([n, v]) => `${n} ${ms(v)}`).join(', ')})`,
    );
}

// Summarises a file only when run as a script; an import just gets the functions.
if (process.argv[1]?.endsWith('traceSummary.ts')) {
  const file = process.argv[2];
  if (!file) {
    console.error('usage: tsx tools/bench/traceSummary.ts trace.json');
    process.exitCode = 1;
  } else {
    void summariseFile(file).then(printSummary);
  }
}

/**
 * A bench step, traced when the bench runs with `--trace`: what its main-thread tasks did is printed
 * under `what`. Without the flag the step just runs.
 */
export function tracedStep(browser: Browser, page: Page) {
  const tracing = process.argv.includes('--trace');
  return async (what: string, work: () => Promise<void>): Promise<void> => {
    if (!tracing) return work();
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
    await work();
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as
      TraceEvent[] | { traceEvents: TraceEvent[] };
    console.info(`${what}, traced:`);
    printSummary(summarise(Array.isArray(trace) ? trace : trace.traceEvents));
  };
}
