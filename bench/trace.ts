// Reading a page's trace (what `browser.stopTracing()` gives): the page's main thread, its tasks and the
// steps the page marked with `performance.mark('bench-<step>')`.

export type TraceEvent = {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string; type?: string; beginData?: { dirtyObjects?: number } }
}

export const durationMs = (e: TraceEvent) => (e.dur ?? 0) / 1000
export const endOf = (e: TraceEvent) => e.ts + (e.dur ?? 0)

export function readTrace(events: TraceEvent[]): {
  /** the page's complete events on its renderer's main thread, in time order (an outer one before its inner) */
  onMain: TraceEvent[]
  /** the main thread's tasks, in time order */
  tasks: TraceEvent[]
  /** the page's marks, in time order, each step once */
  marks: TraceEvent[]
} {
  const main = new Set<string>()
  for (const e of events)
    if (e.name === 'thread_name' && e.args?.name === 'CrRendererMain') main.add(`${e.pid}:${e.tid}`)
  const pages = new Set([...main].map((k) => k.split(':')[0]))
  const onMain = events
    .filter((e) => e.ph === 'X' && main.has(`${e.pid}:${e.tid}`))
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
  const tasks = onMain.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
  const marks = events
    .filter((e) => e.name.startsWith('bench-') && pages.has(String(e.pid)))
    .sort((a, b) => a.ts - b.ts)
    .filter((e, i, all) => i === 0 || all[i - 1]!.name !== e.name)
  return { onMain, tasks, marks }
}

/** The tasks that began in each marked step, up to the next mark. */
export function tasksPerMark(marks: TraceEvent[], tasks: TraceEvent[]): { mark: string; tasks: TraceEvent[] }[] {
  return marks.slice(0, -1).map((m, i) => {
    const end = marks[i + 1]!.ts
    return { mark: m.name.slice('bench-'.length), tasks: tasks.filter((t) => t.ts >= m.ts && t.ts < end) }
  })
}
