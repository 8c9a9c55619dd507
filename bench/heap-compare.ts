// npx tsx bench/heap-compare.ts <before.heapsnapshot> <after.heapsnapshot> [steps]: what grew between two heap
// snapshots of one page (BENCH_SNAPSHOT writes them), by the place the new objects hang from.
import { readFileSync } from 'node:fs'
import { compareSnapshots, readSnapshot } from './snapshot'

const [before, after, steps] = process.argv.slice(2)
if (!before || !after) {
  console.error('usage: npx tsx bench/heap-compare.ts <before.heapsnapshot> <after.heapsnapshot> [steps]')
  process.exit(2)
}
const read = (f: string) => readSnapshot(readFileSync(f, 'utf8'))
console.log(compareSnapshots(read(before), read(after), { steps: Number(steps || 6), top: 30 }).join('\n'))
