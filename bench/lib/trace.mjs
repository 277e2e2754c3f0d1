// Where a Chromium trace says the renderer's main thread spent its time: the total of each kind of
// work (events inside others are counted in both, as the timeline shows them), busiest first.
const KINDS = {
  EventDispatch: 'event handlers',
  FireAnimationFrame: 'animation frame callbacks',
  UpdateLayoutTree: 'style recalculation',
  Layout: 'layout',
  PrePaint: 'pre-paint',
  Paint: 'paint',
  Layerize: 'layerize',
  Commit: 'commit to the compositor',
  HitTest: 'hit test',
  'IntersectionObserverController::computeIntersections': 'intersection observers (content-visibility)',
  MinorGC: 'minor GC',
  MajorGC: 'major GC',
};

/**
 * `windows`: which keydowns to look at (`nth` among the trace's keydowns on that thread) and for how
 * long after each (`ms`, its Event Timing duration); the work that starts inside them is counted.
 */
export function mainThreadSummary(trace, windows) {
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  // The page's main thread: the renderer main thread with the most work in the trace.
  const mains = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const busy = new Map();
  for (const e of events) {
    const t = `${e.pid}:${e.tid}`;
    if (mains.has(t) && e.name === 'RunTask' && e.dur) busy.set(t, (busy.get(t) ?? 0) + e.dur);
  }
  const main = [...busy].sort((a, b) => b[1] - a[1])[0]?.[0];
  const own = events.filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X').sort((a, b) => a.ts - b.ts);
  const keydowns = own.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown');
  const spans = windows.filter((w) => keydowns[w.nth]).map((w) => [keydowns[w.nth].ts, keydowns[w.nth].ts + w.ms * 1000]);
  const totals = new Map([['time from keydown to frame', windows.reduce((s, w) => s + w.ms, 0)]]);
  for (const e of own) {
    if (!(e.name in KINDS) || !spans.some(([from, to]) => e.ts >= from && e.ts < to)) continue;
    totals.set(KINDS[e.name], (totals.get(KINDS[e.name]) ?? 0) + e.dur / 1000);
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}
