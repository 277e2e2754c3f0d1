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

/** The trace's events, and those of the page's main thread (the renderer main thread with the most work), in time order. */
function mainThread(trace) {
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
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
  return { events, own, main };
}

/**
 * `windows`: which keydowns to look at (`nth` among the trace's keydowns on that thread) and for how
 * long after each (`ms`, its Event Timing duration); the work that starts inside them is counted.
 */
export function mainThreadSummary(trace, windows) {
  const { own } = mainThread(trace);
  const keydowns = own.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown');
  const spans = windows.filter((w) => keydowns[w.nth]).map((w) => [keydowns[w.nth].ts, keydowns[w.nth].ts + w.ms * 1000]);
  const totals = new Map([['time from keydown to frame', windows.reduce((s, w) => s + w.ms, 0)]]);
  for (const e of own) {
    if (!(e.name in KINDS) || !spans.some(([from, to]) => e.ts >= from && e.ts < to)) continue;
    totals.set(KINDS[e.name], (totals.get(KINDS[e.name]) ?? 0) + e.dur / 1000);
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}

/** The main thread's own events and the page's requests, from a trace of one page load. */
function pageLoad(trace, url) {
  const { events, own, main } = mainThread(trace);
  const all = events.filter((e) => e.name === 'ResourceSendRequest').sort((a, b) => a.ts - b.ts);
  // From the page's own request on: the trace may hold the end of the page before.
  const start = all.findLast((e) => e.args?.data?.url === url)?.ts ?? all[0]?.ts ?? 0;
  const marks = events.filter(
    (e) => `${e.pid}:${e.tid}` === main && e.ts >= start && (e.name === 'firstPaint' || e.name === 'firstContentfulPaint'),
  );
  return { events, own: own.filter((e) => e.ts >= start), marks, requests: all.filter((e) => e.ts >= start), start };
}

/**
 * Where a start spent the renderer's main thread, from the page's first request to `untilMs` after
 * it (the page at `url`): milestones (the module's run, the first paints, the last picture's arrival) and the total of
 * each kind of work, as the timeline shows them.
 */
export function startSummary(trace, url, untilMs) {
  const { events, own, marks, requests, start } = pageLoad(trace, url);
  const end = start + untilMs * 1000;
  const at = (ts) => Math.round((ts - start) / 1000);
  const rows = [];
  // The module runs with the scripts that wait for the end of parsing: the longest such run.
  const module = own.filter((e) => e.name === 'HTMLParserScriptRunner::executeScriptsWaitingForParsing').sort((a, b) => b.dur - a.dur)[0];
  if (module) rows.push([`the module runs (${Math.round(module.dur / 1000)} ms), from`, at(module.ts)]);
  for (const name of ['firstPaint', 'firstContentfulPaint']) {
    const mark = marks.find((e) => e.name === name);
    if (mark) rows.push([name === 'firstPaint' ? 'first paint' : 'first contentful paint', at(mark.ts)]);
  }
  const finished = new Map(events.filter((e) => e.name === 'ResourceFinish').map((e) => [e.args?.data?.requestId, e.ts]));
  const pictures = requests.filter((e) => /\.(png|jpe?g|gif|svg|webp)(\?|$)/.test(e.args?.data?.url ?? '') && e.ts < end);
  const arrived = pictures.map((e) => finished.get(e.args.data.requestId)).filter((ts) => ts !== undefined && ts < end);
  if (pictures.length) rows.push([`${pictures.length} pictures asked for, the first at`, at(pictures[0].ts)]);
  if (arrived.length) rows.push(['the last of them arrived at', at(Math.max(...arrived))]);
  const totals = new Map();
  const kinds = {
    ...KINDS,
    EvaluateScript: 'inline scripts',
    'v8.compile': 'script compile',
    RunMicrotasks: 'microtasks (the app starting)',
  };
  for (const e of own) {
    if (!(e.name in kinds) || e.ts >= end) continue;
    totals.set(kinds[e.name], (totals.get(kinds[e.name]) ?? 0) + e.dur / 1000);
  }
  if (module) totals.set('the module (parse, compile, run)', module.dur / 1000);
  return [
    ...rows.map(([name, ms]) => [`${name} (ms after the first request)`, ms]),
    ...[...totals].sort((a, b) => b[1] - a[1]).map(([name, ms]) => [`main thread total: ${name}`, ms]),
  ];
}
