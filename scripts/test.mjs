// npm test: lint and format check, dead-code and import-cycle checks, type-check, unit tests, build, browser roads; ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { ensureChromium, ensureDependencies } from './setup.mjs'

// a fresh clone gets its packages and its browser first; what cannot be had here stops with one line
if (!ensureDependencies()) {
  console.log('npm ci failed: check the network and the npm registry, then run npm test again')
  process.exit(1)
}
const browser = ensureChromium()
if (!browser.chromium) {
  console.log(browser.message)
  process.exit(1)
}

/** A port nothing listens on now, for the browser roads' server (a default port may be taken). */
const freePort = () =>
  new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
const e2ePort = process.env.E2E_PORT || String(await freePort())
const env = { ...process.env, TZ: 'Asia/Shanghai', CHROMIUM_PATH: browser.chromium, E2E_PORT: e2ePort }
const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', env }).status === 0
const step = (t) => console.log(`\n=== ${t}`)

rmSync('reports', { recursive: true, force: true })
mkdirSync('reports', { recursive: true })
let ok = true
step('lint')
ok = run('npx', ['eslint', '.']) && ok
step('format check')
ok = run('npx', ['prettier', '--check', '--log-level', 'warn', '.']) && ok
step('dead code')
ok = run('npx', ['knip', '--no-progress']) && ok
step('import cycles')
ok = run('node', ['--import', 'tsx', 'scripts/import-cycles.ts']) && ok
const linted = ok
step('type-check')
const typed = run('node', ['scripts/typecheck.mjs'])
ok &&= typed
step('unit tests')
ok = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile=reports/unit.json']) && ok
step('build')
// the listing of every asset would bury what matters: only warnings and errors show, as in npm start
const built = run('npx', ['vite', 'build', '--logLevel', 'warn'])
ok &&= built
if (built) {
  step('browser roads')
  ok = run('npx', ['playwright', 'test']) && ok
}

const read = (f) => {
  try {
    return JSON.parse(readFileSync(f, 'utf8'))
  } catch {
    return null
  }
}
const u = read('reports/unit.json')
const e = read('reports/e2e.json')?.stats
const passed = (u?.numPassedTests ?? 0) + (e?.expected ?? 0) + (e?.flaky ?? 0)
let failed = (u?.numFailedTests ?? 0) + (e?.unexpected ?? 0)
if (!u) failed += 1
if (!e) failed += 1
if (!typed) failed += 1
if (!linted) failed += 1
console.log(`${passed} passed, ${failed} failed`)
process.exit(ok && failed === 0 && passed > 0 ? 0 : 1)
