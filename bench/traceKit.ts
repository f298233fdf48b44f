// What the traces share: a Chromium performance trace of some work on a page,
// read back into the main thread's steps and the JavaScript functions that
// ran, each split over the windows of time the trace is asked about.
import type { CDPSession } from 'playwright-core';

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  /** The thread's own time in the event: the work, without the waits of a busy host or of the slowdown. */
  tdur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { name?: string; data?: TraceData };
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName?: string; url?: string; lineNumber?: number };
}

/** The parts of the events' data read here. */
export interface TraceData {
  url?: string;
  requestId?: string;
  encodedDataLength?: number;
  startTime?: number;
  cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
  timeDeltas?: number[];
}

export async function traced(cdp: CDPSession, work: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('event', ({ method, params }) => {
    if (method === 'Tracing.dataCollected') events.push(...(params as { value: TraceEvent[] }).value);
  });
  const complete = new Promise<void>((resolve) => cdp.on('event', ({ method }) => method === 'Tracing.tracingComplete' && resolve()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink.user_timing',
        'v8.execute',
        'disabled-by-default-v8.cpu_profiler',
        'disabled-by-default-devtools.timeline.frame',
      ],
    },
  });
  await work();
  await cdp.send('Tracing.end');
  await complete;
  return events;
}

/** Milliseconds of [a, b) that fall inside [from, to). */
export const overlap = (a: number, b: number, from: number, to: number) => Math.max(0, Math.min(b, to) - Math.max(a, from)) / 1000;

/** Self time of the main thread's trace steps, per window. */
export function mainThreadSteps(
  events: TraceEvent[],
  main: { pid: number; tid: number },
  windows: [number, number][],
): Map<string, number[]> {
  const slices = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const steps = new Map<string, number[]>();
  const add = (name: string, a: number, b: number) => {
    const row = steps.get(name) ?? windows.map(() => 0);
    windows.forEach(([from, to], i) => (row[i]! += overlap(a, b, from, to)));
    steps.set(name, row);
  };
  // Self time: each slice's span less its children's, walked as a stack.
  const stack: { e: TraceEvent; end: number; cursor: number }[] = [];
  const close = (upTo: number) => {
    while (stack.length && stack.at(-1)!.end <= upTo) {
      const top = stack.pop()!;
      add(top.e.name, top.cursor, top.end);
      if (stack.length) stack.at(-1)!.cursor = top.end;
    }
  };
  for (const e of slices) {
    close(e.ts);
    if (stack.length) {
      const parent = stack.at(-1)!;
      add(parent.e.name, parent.cursor, e.ts);
      parent.cursor = e.ts;
    }
    stack.push({ e, end: e.ts + e.dur!, cursor: e.ts });
  }
  close(Infinity);
  return steps;
}

/** Self time of the JavaScript functions the sampling profiler saw, per window. */
export function functions(events: TraceEvent[], pid: number, windows: [number, number][]): Map<string, number[]> {
  const nodes = new Map<number, { name: string; parent?: number }>();
  const result = new Map<string, number[]>();
  const profiles = new Map<string, number>();
  for (const e of events.filter((e) => e.pid === pid && (e.name === 'Profile' || e.name === 'ProfileChunk'))) {
    if (e.name === 'Profile') {
      profiles.set(e.id!, e.args!.data!.startTime!);
      continue;
    }
    const data = e.args!.data!;
    for (const node of data.cpuProfile?.nodes ?? []) {
      const frame = node.callFrame;
      const file = frame.url?.split('/').pop() ?? '';
      nodes.set(node.id, {
        name: `${frame.functionName || '(anonymous)'} ${file}${file ? `:${(frame.lineNumber ?? 0) + 1}` : ''}`.trim(),
        parent: node.parent,
      });
    }
    let ts = profiles.get(e.id!) ?? 0;
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      ts += deltas[i] ?? 0;
      const next = ts + (deltas[i + 1] ?? 0);
      const name = nodes.get(samples[i]!)?.name ?? '?';
      const row = result.get(name) ?? windows.map(() => 0);
      windows.forEach(([from, to], w) => (row[w]! += overlap(ts, next, from, to)));
      result.set(name, row);
    }
    profiles.set(e.id!, ts);
  }
  return result;
}

/** The median of each cell over the runs. */
export function medianTable(tables: Map<string, number[]>[], windows: readonly string[]): Map<string, number[]> {
  const names = new Set(tables.flatMap((t) => [...t.keys()]));
  const out = new Map<string, number[]>();
  for (const name of names) {
    const row = windows.map((_, w) => {
      const values = tables.map((t) => t.get(name)?.[w] ?? 0).sort((a, b) => a - b);
      return values[Math.floor(values.length / 2)]!;
    });
    out.set(name, row);
  }
  return out;
}

export function printTable(title: string, table: Map<string, number[]>, limit: number, windows: readonly string[]): void {
  const rows = [...table].map(([name, row]) => ({ name, row, total: row.reduce((a, b) => a + b, 0) })).sort((a, b) => b.total - a.total);
  console.log(`  ${title} (ms, self time; median of the runs)`);
  console.log(`    ${'total'.padStart(7)}  ${windows.map((w) => w.slice(0, 14).padStart(14)).join(' ')}  step`);
  for (const { name, row, total } of rows.slice(0, limit)) {
    if (total < 1) break;
    console.log(`    ${total.toFixed(1).padStart(7)}  ${row.map((v) => v.toFixed(1).padStart(14)).join(' ')}  ${name.slice(0, 90)}`);
  }
}

/**
 * Page-side, an init script given its selectors: a user-timing mark at each step of a screen's
 * way in, on the trace's clock: `step:page in the document` (the first element put in that holds
 * `page`), `step:first row in the document` (the first `content` in that page),
 * `step:ionViewWillEnter`, and `step:page shown (its transition starts)` (Ionic removes
 * `ion-page-invisible` as its transition starts).
 */
export function pageStepMarks({ page: pageSelector, content }: { page: string; content: string }): void {
  const mark = (name: string) => performance.mark(`step:${name}`);
  addEventListener('ionViewWillEnter', () => mark('ionViewWillEnter'), true);
  let page: Element | undefined;
  let row = false;
  let shown = false;
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (!page) {
        for (const node of record.addedNodes) {
          if (node instanceof HTMLElement && node.querySelector(pageSelector)) {
            page = node.closest('.ion-page') ?? node;
            mark('page in the document');
          }
        }
      }
      if (page && !row && page.querySelector(content)) {
        row = true;
        mark('first row in the document');
      }
      if (page && !shown && page.isConnected && !page.classList.contains('ion-page-invisible') && record.target === page) {
        shown = true;
        mark('page shown (its transition starts)');
      }
    }
  });
  addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] }),
  );
}

/** The fields of a trace event that a task's content reads. */
interface TaskEvent {
  name: string;
  ts: number;
  dur?: number;
  args?: { data?: object };
}

/** Script's own events: a layout inside one was forced by a read (or a write such as scrollTop), not left to the frame. */
const SCRIPT = new Set(['FunctionCall', 'EventDispatch', 'RunMicrotasks', 'TimerFire', 'FireAnimationFrame']);

/**
 * What filled a task: its children's time by kind (and script, for calls; a
 * layout inside script named forced), the largest `limit` first, in ms with `digits`.
 */
export function taskContent(task: TaskEvent, within: TaskEvent[], { limit = 5, digits = 0 } = {}): string {
  const end = task.ts + (task.dur ?? 0);
  const kinds = new Map<string, number>();
  for (const e of within) {
    if (e === task || e.ts < task.ts || e.ts + (e.dur ?? 0) > end || !STEP_KINDS.has(e.name)) continue;
    const data = (e.args?.data ?? {}) as Record<string, unknown>;
    const script = typeof data.url === 'string' ? data.url.replace(/.*\//, '') : '';
    const forced =
      (e.name === 'Layout' || e.name === 'UpdateLayoutTree') &&
      within.some((js) => SCRIPT.has(js.name) && js.ts <= e.ts && js.ts + (js.dur ?? 0) >= e.ts + (e.dur ?? 0));
    const kind =
      e.name === 'EventDispatch' || e.name === 'TimerFire'
        ? `${e.name} ${String(data.type ?? '')}`.trim()
        : e.name === 'FunctionCall' && script
          ? `FunctionCall ${script}`
          : forced
            ? `${e.name} forced`
            : e.name;
    kinds.set(kind, (kinds.get(kind) ?? 0) + (e.dur ?? 0) / 1000);
  }
  return [...kinds]
    .sort((a, b) => b[1] - a[1])
    .slice(0, limit)
    .map(([kind, ms]) => `${kind} ${ms.toFixed(digits)}`)
    .join(', ');
}

/** The main thread's kinds of work that the trace's sums and each task's content count. */
export const STEP_KINDS = new Set([
  'FunctionCall',
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'UpdateLayoutTree',
  'Layout',
  'Paint',
  'PrePaint',
  'Layerize',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'ParseHTML',
  'HitTest',
  'RunMicrotasks',
  'V8.GCScavenger',
  'MajorGC',
  'MinorGC',
]);
