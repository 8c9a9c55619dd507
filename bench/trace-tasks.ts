// npx tsx bench/trace-tasks.ts <trace.json>...: what the list append's long tasks are, from the traces that
// `BENCH_ONLY=list BENCH_TRACE=<prefix>` writes. For each append, its longest task and what kind it is (a
// frame, a row's step, or a task that holds a garbage collection), and every major collection with the task
// that held it and how the engine came to finish it: in a task of its own ("via task") or in the next script
// that ran ("via stack guard").
import { readFileSync } from 'node:fs'
import { median } from './median'
import { durationMs as ms, endOf as end, readTrace, tasksPerMark, type TraceEvent } from './trace'

const files = process.argv.slice(2)
if (!files.length) {
  console.error('usage: npx tsx bench/trace-tasks.ts <trace.json>...')
  process.exit(2)
}

for (const file of files) {
  const events = (JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents
  const { onMain, tasks, marks } = readTrace(events)
  const inside = (t: TraceEvent) => onMain.filter((e) => e !== t && e.ts >= t.ts && end(e) <= end(t))
  const kindOf = (t: TraceEvent) => {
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
  for (const step of tasksPerMark(marks, tasks)) {
    if (!step.tasks.length) continue
    const top = step.tasks.reduce((a, b) => (ms(b) > ms(a) ? b : a))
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
