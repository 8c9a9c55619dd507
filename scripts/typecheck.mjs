// npm run typecheck: vue-tsc over the three projects, each error printed once.
// A file that two projects include (src in the app and the test project, server in the node and the test
// project) is checked by both, and tsc --build reports its errors once per project.
import { spawnSync } from 'node:child_process'
import { pathToFileURL } from 'node:url'

const head = /^\S.*\(\d+,\d+\): (error|warning) TS\d+:/

/** The diagnostics of tsc's plain output, each once, in the order first seen; a diagnostic's indented lines stay with it. */
export function uniqueDiagnostics(output) {
  const seen = new Set()
  const out = []
  let current = null
  const flush = () => {
    if (current === null) return
    const text = current.join('\n')
    if (!seen.has(text)) {
      seen.add(text)
      out.push(text)
    }
    current = null
  }
  for (const line of output.split(/\r?\n/)) {
    if (head.test(line)) {
      flush()
      current = [line]
    } else if (current !== null && /^\s/.test(line)) current.push(line)
    else {
      flush()
      if (line.trim() !== '') out.push(line)
    }
  }
  flush()
  return out
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const r = spawnSync('npx', ['vue-tsc', '--build', '--force', '--pretty', 'false'], { encoding: 'utf8' })
  const lines = uniqueDiagnostics(`${r.stdout ?? ''}${r.stderr ?? ''}`)
  for (const l of lines) console.log(l)
  const errors = lines.filter((l) => / error TS\d+:/.test(l.split('\n')[0] ?? '')).length
  if (errors > 0) console.log(`Found ${errors} error${errors === 1 ? '' : 's'}.`)
  process.exit(r.status ?? 1)
}
