// A Performance-panel style trace of a page through CDP, read back as the long main-thread tasks
// and what they held, for the benchmarks' --trace option.

const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'disabled-by-default-devtools.timeline.invalidationTracking',
].join(',');

/** Starts tracing the page; the returned stop() ends it and resolves with the trace events. */
export async function startTrace(cdp) {
  const events = [];
  const collect = (data) => events.push(...data.value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  return async () => {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
    return events;
  };
}

/** The renderer's main thread: the one that ran the most script. */
function mainThread(events) {
  const counts = new Map();
  for (const event of events) {
    if (event.name !== 'FunctionCall' && event.name !== 'FireAnimationFrame') continue;
    const key = `${event.pid}:${event.tid}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
}

function label(event) {
  const data = event.args?.data ?? {};
  const where = data.url ? ` ${data.url.replace(/.*\//, '')}:${data.lineNumber ?? ''}` : '';
  if (event.name === 'FunctionCall') return `script ${data.functionName || '(anonymous)'}${where}`;
  if (event.name === 'EventDispatch') return `event ${data.type}`;
  if (event.name === 'TimerFire') return 'timer';
  if (event.name === 'FireAnimationFrame') return 'animation frame callbacks';
  if (event.name === 'UpdateLayoutTree') return 'style recalculation';
  if (event.name === 'RunMicrotasks') return 'microtasks';
  return event.name;
}

const shown = new Set([
  'FunctionCall',
  'EventDispatch',
  'TimerFire',
  'FireAnimationFrame',
  'UpdateLayoutTree',
  'Layout',
  'Paint',
  'PrePaint',
  'Layerize',
  'RunMicrotasks',
  'MinorGC',
  'MajorGC',
  'HitTest',
  'ParseHTML',
]);

/**
 * Prints the main-thread tasks over `longMs` within the events' span, longest first, each with
 * the direct work it held (script by function, style, layout, paint), and the same work summed
 * over the whole span.
 */
export function printLongTasks(events, { longMs = 12, top = 12 } = {}) {
  const thread = mainThread(events);
  const onMain = events.filter((event) => `${event.pid}:${event.tid}` === thread && event.ph === 'X');
  const tasks = onMain.filter((event) => event.name === 'RunTask' && event.dur >= longMs * 1000);
  const totals = new Map();
  const add = (map, key, us) => map.set(key, (map.get(key) ?? 0) + us);
  const detailed = tasks.map((task) => {
    const inside = new Map();
    for (const event of onMain) {
      if (!shown.has(event.name) || event.ts < task.ts || event.ts >= task.ts + task.dur) continue;
      add(inside, label(event), event.dur);
    }
    return { task, inside };
  });
  for (const event of onMain) if (shown.has(event.name)) add(totals, label(event), event.dur);
  const start = Math.min(...onMain.map((event) => event.ts));
  const ms = (us) => (us / 1000).toFixed(1);
  console.log(`main-thread tasks over ${longMs} ms: ${tasks.length}`);
  for (const { task, inside } of detailed.sort((a, b) => b.task.dur - a.task.dur).slice(0, top)) {
    const parts = [...inside].sort((a, b) => b[1] - a[1]).slice(0, 6).map(([name, us]) => `${name} ${ms(us)}`);
    console.log(`  at ${ms(task.ts - start).padStart(8)} ms, ${ms(task.dur).padStart(6)} ms: ${parts.join('; ')}`);
  }
  // What made the style recalculations necessary: the invalidated elements, by name and reason.
  const invalidations = new Map();
  for (const event of events) {
    if (event.name !== 'StyleRecalcInvalidationTracking' && event.name !== 'StyleInvalidatorInvalidationTracking') continue;
    const data = event.args?.data ?? {};
    add(invalidations, `${data.nodeName ?? '?'} (${data.reason ?? data.invalidationList?.[0]?.classes?.join(' ') ?? event.name})`, 1);
  }
  if (invalidations.size > 0) {
    console.log('style invalidations (count, element, reason):');
    for (const [name, count] of [...invalidations].sort((a, b) => b[1] - a[1]).slice(0, 10)) console.log(`  ${String(count).padStart(6)}  ${name}`);
  }
  console.log('work over the whole trace (nested work counts in its parent too):');
  for (const [name, us] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, 16)) console.log(`  ${ms(us).padStart(8)} ms  ${name}`);
}
