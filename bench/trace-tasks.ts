// npx tsx bench/trace-tasks.ts <trace.json>...: what the list append's long tasks are, from the traces that
// `BENCH_ONLY=list BENCH_TRACE=<prefix>` writes. For each append, its longest task and what kind it is (a
// frame, a row's step, or a task that holds a garbage collection), and every major collection with the task
// that held it and how the engine came to finish it: in a task of its own ("via task") or in the next script
// that ran ("via stack guard").
import { readFileSync } from 'node:fs'

type Event = {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string; type?: string; beginData?: { dirtyObjects?: number } }
}

const files = process.argv.slice(2)
if (!files.length) {
  console.error('usage: npx tsx bench/trace-tasks.ts <trace.json>...')
  process.exit(2)
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.floor(s.length / 2)]! : NaN
}
const ms = (e: Event) => (e.dur ?? 0) / 1000
const end = (e: Event) => e.ts + (e.dur ?? 0)

for (const file of files) {
  const events = (JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: Event[] }).traceEvents
  // the page's main thread: the renderer thread with the most events
  const mains = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  )
  const count = new Map<string, number>()
  for (const e of events) {
    const k = `${e.pid}:${e.tid}`
    if (mains.has(k)) count.set(k, (count.get(k) ?? 0) + 1)
  }
  const main = [...count].sort((a, b) => b[1] - a[1])[0]?.[0]
  const onMain = events
    .filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
  const marks = events.filter((e) => e.name.startsWith('bench-append')).sort((a, b) => a.ts - b.ts)
  const tasks = onMain.filter((e) => e.name === 'ThreadControllerImpl::RunTask')
  const inside = (t: Event) => onMain.filter((e) => e !== t && e.ts >= t.ts && end(e) <= end(t))
  const kindOf = (t: Event) => {
    const all = inside(t)
    if (all.some((e) => e.name === 'MajorGC')) return 'major collection'
    if (all.some((e) => e.name === 'MinorGC')) return 'minor collection'
    // a row's step lays its row out in its own task
    if (all.some((e) => e.name === 'Layout' && (e.args?.beginData?.dirtyObjects ?? 0) > 20)) return "row's step"
    if (all.some((e) => e.name === 'Paint')) return 'frame'
    return 'task of another kind'
  }

  const longest: number[] = []
  const kinds = new Map<string, number[]>()
  for (let i = 0; i + 1 < marks.length; i++) {
    const from = marks[i]!.ts
    const to = marks[i + 1]!.ts
    const own = tasks.filter((t) => t.ts >= from && t.ts < to)
    if (!own.length) continue
    const top = own.reduce((a, b) => (ms(b) > ms(a) ? b : a))
    longest.push(ms(top))
    const k = kindOf(top)
    kinds.set(k, [...(kinds.get(k) ?? []), ms(top)])
  }
  console.log(`${file}: ${longest.length} appends, median of their longest tasks ${median(longest).toFixed(1)} ms`)
  for (const [k, v] of [...kinds].sort((a, b) => b[1].length - a[1].length))
    console.log(`  the longest a ${k}: ${v.length} appends, median ${median(v).toFixed(1)} ms`)

  const first = marks[0]?.ts ?? 0
  for (const gc of onMain.filter((e) => e.name === 'MajorGC' && e.ts >= first)) {
    const task = tasks.find((t) => t.ts <= gc.ts && end(t) >= end(gc))
    const mark = marks
      .filter((m) => m.ts <= gc.ts)
      .pop()
      ?.name.replace('bench-', '')
    console.log(
      `  major collection ${ms(gc).toFixed(1)} ms in a ${task ? `${ms(task).toFixed(1)} ms task` : 'task not found'}` +
        ` at ${mark ?? '-'}: ${gc.args?.type ?? 'reason not traced'}`,
    )
  }
}
