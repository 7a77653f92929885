/**
 * A performance trace of one tap and where its main-thread time went, from
 * the first input event to the frame committed after the click: self time
 * by kind (script, style, layout, paint), by trace event, and script by
 * function from the sampling profiler. Used by bench-taps.ts; on its own it
 * reads a trace file written there:
 *
 *   npx tsx scripts/trace-breakdown.ts /tmp/bench-taps-1.json
 */
import { readFileSync } from 'node:fs'
import type { CDPSession } from 'playwright-core'

/**
 * Times are in microseconds: `ts` is the start and `dur` the length. `ph` tells the sort of
 * record, of which 'X' (a complete event, with its length) and 'M' (metadata, such as a thread's
 * name) are used here.
 */
export interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  id?: string
  args?: { name?: string; data?: { type?: string; cpuProfile?: ProfileNodes; timeDeltas?: number[] } }
}
/**
 * One chunk's share of the sampling profile. A sample is the id of a node, which an earlier chunk
 * may have brought, and `lineNumber` counts from 0.
 */
interface ProfileNodes {
  nodes?: { id: number; parent?: number; callFrame: { functionName: string; url?: string; lineNumber: number } }[]
  samples?: number[]
}

/**
 * The timeline categories give the events that `breakdown` sorts into kinds; without the
 * cpu_profiler one there are no ProfileChunk events and so no script line.
 */
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
]

/**
 * With ReturnAsStream the trace comes back as a stream handle on the tracingComplete event, which
 * `stopTrace` depends on.
 */
export async function startTrace(cdp: CDPSession) {
  await cdp.send('Tracing.start', { transferMode: 'ReturnAsStream', traceConfig: { includedCategories: CATEGORIES } })
}

export async function stopTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  // Listening starts before Tracing.end is sent, so the event cannot slip by unheard.
  const complete = new Promise<string>((done) => cdp.once('Tracing.tracingComplete', (event) => done(event.stream!)))
  await cdp.send('Tracing.end')
  const stream = await complete
  let text = ''
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream })
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data
    if (chunk.eof) break
  }
  await cdp.send('IO.close', { handle: stream })
  const parsed = JSON.parse(text) as TraceEvent[] | { traceEvents: TraceEvent[] }
  return Array.isArray(parsed) ? parsed : parsed.traceEvents
}

/**
 * The first pattern that matches wins, and each is tied only to the start of the name.
 * UpdateLayerTree therefore counts as layout, though paint's UpdateLayer would match it too.
 */
const KINDS: [string, RegExp][] = [
  ['script', /^(FunctionCall|EventDispatch|TimerFire|FireAnimationFrame|RunMicrotasks|V8\.|v8\.|EvaluateScript|FireIdleCallback|ParseHTML)/],
  ['style', /^(UpdateLayoutTree|RecalculateStyles|ScheduleStyleRecalculation|ParseAuthorStyleSheet)/],
  ['layout', /^(Layout|UpdateLayerTree|IntersectionObserverController|ComputeIntersections)/],
  ['paint', /^(Paint|PrePaint|Layerize|Commit|UpdateLayer|CompositeLayers|RasterTask|Decode)/],
]

/** Where the main thread's time went from the tap's first input event to the frame it committed after the click. */
export function breakdown(events: TraceEvent[]): string[] {
  const main = events.filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
  const dispatches = events.filter((event) => event.name === 'EventDispatch' && event.ph === 'X')
  // A trace can hold several renderers; the one wanted is the one whose main thread dispatched
  // input.
  const thread = main.find((meta) => dispatches.some((event) => event.pid === meta.pid && event.tid === meta.tid))
  if (!thread) return ['(no input on a renderer main thread)']
  // At equal starts the longer event goes first, so a parent always comes before its children, as
  // the stack below needs.
  const own = events.filter((event) => event.pid === thread.pid && event.tid === thread.tid && event.ph === 'X' && event.dur !== undefined).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)
  const inputs = own.filter((event) => event.name === 'EventDispatch' && /^(pointerdown|mousedown|pointerup|mouseup|click)$/.test(event.args?.data?.type ?? ''))
  const click = inputs.filter((event) => event.args?.data?.type === 'click').at(-1) ?? inputs.at(-1)
  if (!click) return ['(no tap in the trace)']
  const from = inputs[0].ts
  // The first commit to start once the click's handlers are done ends the window; without one it
  // ends with the click itself.
  const commit = own.find((event) => event.name === 'Commit' && event.ts >= click.ts + click.dur!)
  const to = commit ? commit.ts + commit.dur! : click.ts + click.dur!
  // Self time of each event: its length less its children's.
  const self = new Map<TraceEvent, number>()
  const open: TraceEvent[] = []
  for (const event of own) {
    // Events already over at this start cannot enclose it. With A 0–100, B 10–40 and C 20–30, B
    // takes 30 from A and C takes 10 from B, leaving 70, 20 and 10.
    while (open.length && open.at(-1)!.ts + open.at(-1)!.dur! <= event.ts) open.pop()
    const parent = open.at(-1)
    if (parent) self.set(parent, (self.get(parent) ?? 0) - event.dur!)
    self.set(event, (self.get(event) ?? 0) + event.dur!)
    open.push(event)
  }
  const byKind = new Map<string, number>()
  const byName = new Map<string, number>()
  for (const [event, time] of self) {
    // An event counts whole if it starts inside the window. The RunTask wrappers are left out, so
    // the kinds can add up to less than the total.
    if (event.ts < from || event.ts >= to || event.name === 'RunTask' || event.name === 'ThreadControllerImpl::RunTask') continue
    const kind = KINDS.find(([, pattern]) => pattern.test(event.name))?.[0] ?? 'other'
    byKind.set(kind, (byKind.get(kind) ?? 0) + time)
    byName.set(event.name, (byName.get(event.name) ?? 0) + time)
  }
  const ms = (micro: number) => (micro / 1000).toFixed(1)
  const lines = [
    `${ms(to - from)} ms from input to commit: ` + [...byKind].sort((a, b) => b[1] - a[1]).map(([kind, time]) => `${kind} ${ms(time)}`).join(', '),
    'by event: ' + [...byName].sort((a, b) => b[1] - a[1]).slice(0, 8).map(([name, time]) => `${name} ${ms(time)}`).join(', '),
  ]
  // Script by function, from the sampling profiler's samples inside the window.
  const nodes = new Map<number, { name: string; parent?: number }>()
  const functions = new Map<string, number>()
  const profile = events.filter((event) => event.pid === thread.pid && (event.name === 'Profile' || event.name === 'ProfileChunk'))
  const start = profile.find((event) => event.name === 'Profile') as (TraceEvent & { args: { data: { startTime: number } } }) | undefined
  // Deltas add up from the profile's start time, on the same clock as `ts`.
  let clock = start?.args.data.startTime ?? 0
  for (const chunk of profile.filter((event) => event.name === 'ProfileChunk')) {
    const data = chunk.args?.data
    for (const node of data?.cpuProfile?.nodes ?? []) {
      const frame = node.callFrame
      const file = (frame.url ?? '').split('/').at(-1) ?? ''
      // Nodes are kept across chunks, since later samples may name them again.
      nodes.set(node.id, { name: `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`, parent: node.parent })
    }
    const samples = data?.cpuProfile?.samples ?? []
    const deltas = data?.timeDeltas ?? []
    samples.forEach((sample, index) => {
      // The clock moves on even for samples outside the window, or later ones would be misplaced.
      // From 1000 with deltas 100 and 150, the first sample falls at 1100 and is credited the 150
      // until the next.
      clock += deltas[index] ?? 0
      const gap = deltas[index + 1] ?? 0
      if (clock < from || clock >= to) return
      const name = nodes.get(sample)?.name ?? '?'
      // The profiler's own entries are not functions; '(anonymous)' ones stay in.
      if (/^\((idle|program|garbage collector|root)\)/.test(name)) return
      functions.set(name, (functions.get(name) ?? 0) + gap)
    })
  }
  if (functions.size)
    lines.push('script: ' + [...functions].sort((a, b) => b[1] - a[1]).slice(0, 10).map(([name, time]) => `${name} ${ms(time)}`).join(', '))
  return lines
}

// True only when run directly, so an import prints nothing.
if (import.meta.filename === process.argv[1]) {
  for (const file of process.argv.slice(2)) {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] }
    console.log(file)
    for (const line of breakdown(parsed.traceEvents)) console.log('  ' + line)
  }
}
