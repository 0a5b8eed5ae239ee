// What the profiling scripts share: the shape of a Chromium CPU profile and of its trace events, the events of the
// renderer's main thread, and call frames placed in the app's own sources through the web build's source maps
// (build with `expo export --source-maps` first).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { SourceMapConsumer } from 'source-map-js';

export type CallFrame = { functionName: string; url: string; lineNumber: number; columnNumber: number };
export type ProfileNode = { id: number; callFrame: CallFrame; parent?: number; children?: number[] };
export type CpuProfile = {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
  endTime: number;
};

export type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: any;
};

/** The complete events of the renderer's main thread in a Chromium trace. */
export function mainThread(events: TraceEvent[]): TraceEvent[] {
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  return events.filter((e) => main.has(`${e.pid}:${e.tid}`) && e.ph === 'X');
}

/** A task of the renderer's event loop ("RunTask" in older builds). */
export const isTask = (e: TraceEvent) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask';

/** Where a call frame is in the sources: its file (`nm/` for a library, `src/` for the app) and `name file:line`. */
export type SourcePlace = { file: string; fn: string };

/** A function placing call frames of the build in `dist`; each bundle's source map is read once. */
export function sourcePlacer(dist: string): (frame: CallFrame) => SourcePlace {
  const maps = new Map<string, SourceMapConsumer | null>();
  const consumerFor = (url: string) => {
    const pathname = new URL(url).pathname;
    if (!maps.has(pathname)) {
      try {
        const map = JSON.parse(readFileSync(path.join(dist, pathname + '.map'), 'utf8'));
        maps.set(pathname, new SourceMapConsumer(map));
      } catch {
        maps.set(pathname, null);
      }
    }
    return maps.get(pathname)!;
  };
  return (frame) => {
    if (!frame.url) return { file: frame.functionName || '(native)', fn: frame.functionName || '(native)' };
    const c = frame.url.startsWith('http') ? consumerFor(frame.url) : null;
    if (!c) return { file: frame.url, fn: frame.functionName || '(anonymous)' };
    const pos = c.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
    const file = (pos.source ?? frame.url)
      .replace(/^.*node_modules\//, 'nm/')
      .replace(/^.*\/app\/src\//, 'src/');
    return { file, fn: `${pos.name || frame.functionName || '(anonymous)'} ${file}:${pos.line}` };
  };
}

/** Milliseconds from a trace's microseconds, for printing. */
export const traceMs = (us: number) => (us / 1000).toFixed(1);

/** Describes an event inside a task as `name what duration`: the script's place for a call, the element count for a restyle. */
export function eventDescriber(place: (frame: CallFrame) => SourcePlace): (e: TraceEvent) => string {
  return (e) => {
    const d = e.args?.data ?? {};
    const what =
      e.name === 'FunctionCall' && d.url
        ? place({
            functionName: d.functionName ?? '',
            url: d.url,
            lineNumber: (d.lineNumber ?? 1) - 1,
            columnNumber: (d.columnNumber ?? 1) - 1,
          }).fn
        : (d.type ?? e.args?.elementCount ?? '');
    return `${e.name} ${what} ${traceMs(e.dur ?? 0)}`;
  };
}
