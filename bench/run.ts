// npm run bench: builds the client and the probe, serves both with the stand-in, and measures them in
// Debian's chromium at a phone viewport with the CPU slowed 4x. Prints one table, writes reports/bench.json.
// Not a test: no figure fails anything.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { codeFrame } from '../e2e/fake-camera'
import { heapSums, readSnapshot } from './snapshot'
import { median } from './median'
import { durationMs, endOf, readTrace, tasksPerMark, type TraceEvent } from './trace'

const root = resolve(import.meta.dirname, '..')
const port = Number(process.env.BENCH_PORT || 8795)
const base = `http://127.0.0.1:${port}`
const RUNS = Math.max(7, Number(process.env.BENCH_RUNS || 15))
const CPU_SLOWDOWN = 4
const SAMPLES = 1000
const DECODE_SAMPLES = 30
const DECODE_CODE = '5100000101'
const LIST_RUNS = Math.max(3, Number(process.env.BENCH_LIST_RUNS || 5))
// rounds over every screen after the first, which loads their code
const SCREEN_ROUNDS = Math.max(1, Number(process.env.BENCH_SCREEN_ROUNDS || 2))
// code that only later screens need; none of it may ride in the first screen's chunk
const HEAVY = /zxing|barcode-detector|leaflet|qrcode|gcoord|signature|bwip/i
const HOME = 'pages/driver/index'
const LOGIN = 'pages/index/index'
const accounts = {
  driver: { account: '13800000001', password: '123456' },
  gaspoint: { account: '13800000002', password: '123456' },
  station: { account: '13800000003', password: '123456' },
}
// reads per batch of the scanner figure: one read alone is below the clock's step
const SCAN_BATCH = 50

const spread = (xs: number[]) => (xs.length ? `${round(Math.min(...xs), 1)}–${round(Math.max(...xs), 1)}` : '-')
const round = (n: number, d = 2) => (Number.isFinite(n) ? Math.round(n * 10 ** d) / 10 ** d : n)
const log = (s: string) => process.stderr.write(`bench: ${s}\n`)

function run(cmd: string, args: string[], env: Record<string, string> = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env } })
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`)
}

// ---- the site: the client build, a blank page and the probe, served by the stand-in

function buildSite(): string {
  const site = mkdtempSync(join(tmpdir(), 'shuohe-bench-'))
  log('building the client')
  run(
    'npx',
    [
      'vite',
      'build',
      '--outDir',
      site,
      '--emptyOutDir',
      '--manifest',
      '--logLevel',
      'warn',
      ...(process.env.BENCH_NOMINIFY ? ['--minify', 'false'] : []),
    ],
    { ENTRY_MODULES_OUT: join(site, 'entry-modules.json') },
  )
  log('building the probe')
  run(
    'npx',
    ['vite', 'build', '--config', 'bench/vite.config.ts', ...(process.env.BENCH_NOMINIFY ? ['--minify', 'false'] : [])],
    { BENCH_PROBE_OUT: join(site, 'probe') },
  )
  if (AB) cpSync(resolve(AB), join(site, 'ab'), { recursive: true })
  log('building the minimal Vue page')
  run('npx', ['vite', 'build', '--config', 'bench/floor/vite.config.ts'], { BENCH_FLOOR_OUT: join(site, 'floor') })
  writeFileSync(
    join(site, 'blank.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1.0"><link rel="icon" href="data:,"><title>blank</title></head><body><div id="ready"></div></body></html>',
  )
  return site
}

async function startServer(site: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DIST_DIR: site, TZ: 'Asia/Shanghai' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`${base}/blank.html`)).ok) return child
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  child.kill()
  throw new Error(`the stand-in did not start on ${base}`)
}

// ---- the browser

async function newContext(browser: Browser, storage: Record<string, string>): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  await context.addInitScript((entries: [string, string][]) => {
    const ls = (globalThis as unknown as { localStorage: { setItem(k: string, v: string): void } }).localStorage
    for (const [k, v] of entries) ls.setItem(k, v)
  }, Object.entries(storage))
  return context
}

async function slowPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { page, cdp }
}

// BENCH_SPLIT=1 with BENCH_ONLY=startup: the main thread's time split into script, style, layout and the rest
const SPLIT = !!process.env.BENCH_SPLIT
// BENCH_AB=<a built client> with BENCH_ONLY=startup: that build's login in the same rounds, served at /ab/
const AB = process.env.BENCH_AB
const SPLIT_KINDS = ['TaskDuration', 'ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration']

// Marks the first frame in which `selector` is seen (every box up to the root fully opaque and not
// transformed) and takes input (the topmost element at its centre), with the main thread free again after it.
// The DOM only says when the element exists; whether it is seen is asked in each frame's animation callbacks
// from then on, where the frame works out styles and layout anyway (asked on every change, the questions
// themselves would force that work early, and more often on a page that renders more often).
const MARKER = `(() => {
  const sel = window.__benchSelector
  let watching = false
  const shown = (el) => {
    for (let e = el; e; e = e.parentElement) {
      const cs = getComputedStyle(e)
      if (cs.display === 'none' || cs.visibility === 'hidden' || Number(cs.opacity) < 1) return false
      if (cs.transform !== 'none' && cs.transform !== '') return false
    }
    return true
  }
  const typeable = (el) => {
    if (el.disabled || el.readOnly) return false
    const r = el.getBoundingClientRect()
    if (r.width === 0 || r.height === 0) return false
    return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) === el
  }
  const inFrame = () => {
    const el = document.querySelector(sel)
    // this frame draws it: the task after the frame is the moment
    if (el && shown(el) && (!window.__benchInput || typeable(el))) setTimeout(() => window.__benchDone(performance.now()), 0)
    else requestAnimationFrame(inFrame)
  }
  const check = () => {
    if (watching || !document.querySelector(sel)) return
    watching = true
    obs.disconnect()
    requestAnimationFrame(inFrame)
  }
  const obs = new MutationObserver(check)
  obs.observe(document, { childList: true, subtree: true, attributes: true })
  document.addEventListener('DOMContentLoaded', check)
})()`

interface Resource {
  name: string
  encodedBodySize: number
  transferSize: number
  responseEnd: number
}

async function coldStart(
  browser: Browser,
  url: string,
  selector: string,
  storage: Record<string, string>,
  traceTo?: string,
  profileTo?: string,
): Promise<{ ms: number; resources: Resource[]; split?: Record<string, number> }> {
  const context = await newContext(browser, storage)
  try {
    let resolveDone: (t: number) => void = () => undefined
    const done = new Promise<number>((r) => (resolveDone = r))
    await context.exposeFunction('__benchDone', (t: number) => resolveDone(t))
    // a field must also take input; any other element need only be seen
    const input = selector.includes('[data-test="account"]')
    await context.addInitScript(
      `window.__benchSelector = ${JSON.stringify(selector)};window.__benchInput = ${input};${MARKER}`,
    )
    const { page, cdp } = await slowPage(context)
    if (SPLIT) await cdp.send('Performance.enable', { timeDomain: 'threadTicks' })
    if (profileTo) {
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.setSamplingInterval', { interval: 50 })
      await cdp.send('Profiler.start')
    }
    if (traceTo)
      await browser.startTracing(page, {
        categories: [
          'toplevel',
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'disabled-by-default-devtools.timeline.stack',
          'v8',
          'disabled-by-default-v8.compile',
          'blink',
          'loading',
        ],
      })
    await page.goto(`${base}${url}`, { waitUntil: 'commit' })
    const ms = await Promise.race([
      done,
      new Promise<number>((_r, rej) => setTimeout(() => rej(new Error(`${url}: ${selector} never drawn`)), 60_000)),
    ])
    // the main thread's own time up to the moment, by kind (read after it, so it holds a little more)
    const split = SPLIT
      ? Object.fromEntries(
          (await cdp.send('Performance.getMetrics')).metrics
            .filter((m) => SPLIT_KINDS.includes(m.name))
            .map((m) => [m.name.replace('Duration', ''), m.value * 1000]),
        )
      : undefined
    if (traceTo) writeFileSync(traceTo, await browser.stopTracing())
    if (profileTo) writeFileSync(profileTo, JSON.stringify((await cdp.send('Profiler.stop')).profile))
    const resources = (await page.evaluate(
      'performance.getEntriesByType("resource").map((e) => ({ name: e.name, encodedBodySize: e.encodedBodySize, transferSize: e.transferSize, responseEnd: e.responseEnd }))',
    )) as Resource[]
    return { ms, resources: resources.filter((r) => r.responseEnd <= ms), split }
  } finally {
    await context.close()
  }
}

/** Logs a demo account in through the login screen and returns what it stored. */
async function storedLogin(
  browser: Browser,
  who: { account: string; password: string },
): Promise<Record<string, string>> {
  const context = await newContext(browser, { 'platform:privacy': '1' })
  try {
    const page = await context.newPage()
    await page.goto(`${base}/`)
    const screen = page.locator(`section.page[data-top="1"][data-page="${LOGIN}"]`)
    await screen.locator('[data-test="account"]').fill(who.account)
    await screen.locator('[data-test="password"]').fill(who.password)
    await screen.locator('[data-test="agree"]').tap()
    await screen.locator('[data-test="login"]').tap()
    await page.locator(`section.page[data-top="1"]:not([data-page="${LOGIN}"])`).waitFor()
    return (await page.evaluate('Object.fromEntries(Object.entries(localStorage))')) as Record<string, string>
  } finally {
    await context.close()
  }
}

/** The probe page, cross-origin isolated so that the page's clock is fine-grained. */
async function probe(browser: Browser, storage: Record<string, string>) {
  const context = await newContext(browser, storage)
  await context.route('**/probe/index.html', async (route) => {
    const response = await route.fetch()
    await route.fulfill({
      response,
      headers: {
        ...response.headers(),
        'cross-origin-opener-policy': 'same-origin',
        'cross-origin-embedder-policy': 'require-corp',
      },
    })
  })
  const { page, cdp } = await slowPage(context)
  await page.goto(`${base}/probe/index.html`)
  await page.waitForFunction('window.bench !== undefined')
  const call = <T>(expr: string) => page.evaluate(expr) as Promise<T>
  const heapMB = async () => {
    // the browser's resource-timing buffer fills with every request up to 250 entries: not the client's memory
    await page.evaluate('performance.clearResourceTimings()')
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    return usedSize / 1024 / 1024
  }
  /**
   * A heap snapshot summed by kind: the objects the page keeps (everything the script made and reaches),
   * the engine's compiled code and object layouts (bytecode, the machine code of functions that ran hot,
   * hidden classes), and the browser's own objects (style caches, the inspector's copy of each response,
   * timing entries).
   */
  const heapParts = async () => {
    await page.evaluate('performance.clearResourceTimings()')
    const parts: string[] = []
    const onChunk = (e: { chunk: string }) => void parts.push(e.chunk)
    cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
    const raw = parts.join('')
    if (process.env.BENCH_SNAPSHOT) writeFileSync(`${process.env.BENCH_SNAPSHOT}.${Date.now()}.heapsnapshot`, raw)
    const sum = heapSums(readSnapshot(raw))
    const mb = (n: number) => n / 1024 / 1024
    return { objects: mb(sum.objects), code: mb(sum.code), browser: mb(sum.browser), sites: mb(sum.sites) }
  }
  return { context, page, cdp, call, heapMB, heapParts }
}

/** The longest main-thread task in a trace of `work`, in ms. */
async function longestTask(
  browser: Browser,
  page: Page,
  work: () => Promise<unknown>,
  saveAs?: string,
): Promise<{
  ms: number
  top: number[]
  long: number[]
  inside: Record<string, number>
  perMark: { mark: string; ms: number }[]
  result: unknown
}> {
  await browser.startTracing(page, {
    categories: [
      'toplevel',
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      // the page's performance.mark() calls, which split the work into its steps
      'blink.user_timing',
      ...(saveAs
        ? [
            'disabled-by-default-devtools.timeline.stack',
            ...(process.env.BENCH_TRACE_ALL
              ? ['v8', 'disabled-by-default-v8.gc', 'blink', 'cc', 'renderer.scheduler']
              : []),
            ...(process.env.BENCH_TRACE_INVALIDATION
              ? ['disabled-by-default-devtools.timeline.invalidationTracking']
              : []),
          ]
        : []),
    ],
  })
  const result = await work()
  const buf = await browser.stopTracing()
  if (saveAs) writeFileSync(saveAs, buf)
  const trace = JSON.parse(buf.toString()) as { traceEvents: TraceEvent[] }
  const { onMain, tasks: taskEvents, marks } = readTrace(trace.traceEvents)
  const tasks = taskEvents.map(durationMs)
  const top = [...tasks].sort((a, b) => b - a).slice(0, 5)
  // the tasks in order, to see whether they grow with the rows already drawn
  const long = tasks.filter((t) => t > 10)
  // what the longest task spent its time on (the timeline steps inside it)
  const inside: Record<string, number> = {}
  const longest = [...taskEvents].sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0]
  if (longest) {
    for (const e of onMain) {
      if (e === longest || e.ts < longest.ts || endOf(e) > endOf(longest)) continue
      inside[e.name] = (inside[e.name] ?? 0) + durationMs(e)
    }
    for (const [k, v] of Object.entries(inside)) inside[k] = round(v, 1)
    const keep = Object.entries(inside)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 12)
    for (const k of Object.keys(inside)) delete inside[k]
    for (const [k, v] of keep) inside[k] = v
  }
  // the longest task of each step the page marked (`bench-<step>`), up to the next mark
  const perMark = tasksPerMark(marks, taskEvents).map((m) => ({
    mark: m.mark,
    ms: round(Math.max(0, ...m.tasks.map(durationMs)), 1),
  }))
  return { ms: top[0] ?? 0, top, long, inside, perMark, result }
}

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

/**
 * Each screen's own chunk (its JS and CSS, gzip), and what opening it first costs: the chunk with the shared
 * chunks it pulls in that the start did not load.
 */
function screenChunks(site: string): { screen: string; bytes: number; firstOpen: number }[] {
  const manifest = JSON.parse(readFileSync(join(site, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >
  const gz = (file: string) => gzipSync(readFileSync(join(site, file))).length
  const own = (m: ManifestChunk) => gz(m.file) + (m.css ?? []).reduce((n, f) => n + gz(f), 0)
  const closure = (key: string, seen: Set<string>) => {
    if (seen.has(key)) return seen
    seen.add(key)
    for (const k of manifest[key]?.imports ?? []) closure(k, seen)
    return seen
  }
  const atStart = new Set<string>()
  for (const [k, m] of Object.entries(manifest)) if (m.isEntry) closure(k, atStart)
  return Object.entries(manifest)
    .filter(([, m]) => m.src?.startsWith('src/pages/') && m.src.endsWith('.vue'))
    .map(([k, m]) => ({
      screen: m.src!.slice('src/'.length, -'.vue'.length),
      bytes: own(m),
      firstOpen: [...closure(k, new Set())].filter((x) => !atStart.has(x)).reduce((n, x) => n + own(manifest[x]!), 0),
    }))
    .sort((a, b) => b.bytes - a.bytes)
}

function table(rows: [string, string, string][]) {
  const w = [0, 1, 2].map((i) => Math.max(...rows.map((r) => [...r[i]!].length)))
  const line = (r: [string, string, string]) =>
    `| ${r.map((c, i) => c + ' '.repeat(w[i]! - [...c].length)).join(' | ')} |`
  return [line(rows[0]!), `|${w.map((n) => '-'.repeat(n + 2)).join('|')}|`, ...rows.slice(1).map(line)].join('\n')
}

/**
 * The screens of all three roles opened and closed on one probe page: a first round, then SCREEN_ROUNDS more,
 * the page's heap read after each part. The full bench and BENCH_ONLY=screens both measure through here, so
 * they set the page up alike.
 *
 * The page gets no forced collection before its first round ends. One would empty Vue's reactivity tables
 * (WeakMaps keyed by every object made reactive) of their dead entries, so the tables would reach their
 * working size (a doubling of about 18 kB, kept from then on) in the later rounds instead of the first, and
 * that one step would read as objects kept per opening. The heap at the start (`before`) is therefore read on
 * a twin page, set up the same way and then closed.
 */
async function screensHeap(browser: Browser, driver: Record<string, string>, withBefore: boolean) {
  const logins = {
    driver,
    gaspoint: await storedLogin(browser, accounts.gaspoint),
    station: await storedLogin(browser, accounts.station),
  }
  const open = async () => {
    const p = await probe(browser, driver)
    await p.call(`window.bench.screensLogins(${JSON.stringify(logins)})`)
    await p.call('window.bench.screensStart()')
    return p
  }
  let before: number | undefined
  if (withBefore) {
    const twin = await open()
    before = await twin.heapMB()
    await twin.context.close()
  }
  const p = await open()
  try {
    type Opened = { opened: number; distinct: number; built: number }
    // the first round loads each screen's code once; growth after it is what a leak adds
    const first = await p.call<Opened>('window.bench.screensRun(0, 0)')
    const warm = { used: await p.heapMB(), ...(await p.heapParts()) }
    const domWarm = await p.cdp.send('Memory.getDOMCounters')
    const later = await p.call<Opened>(`window.bench.screensRun(${first.opened}, ${SCREEN_ROUNDS * first.opened})`)
    const after = { used: await p.heapMB(), ...(await p.heapParts()) }
    const domAfter = await p.cdp.send('Memory.getDOMCounters')
    return { before, first, later, warm, after, dom: { warm: domWarm, after: domAfter } }
  } finally {
    await p.context.close()
  }
}

interface StartRuns {
  blank: number[]
  floor: number[]
  login: number[]
  home: number[]
  beforeLogin: number[]
  beforeLoginFiles: Record<string, number>
  splits: { floor: Record<string, number>[]; login: Record<string, number>[] }
  // BENCH_AB: the login of another build, in the same rounds
  ab: number[]
}

/** Rounds of cold starts, each round the blank page, the minimal Vue page, the login (and the home) in turn. */
async function startRuns(
  browser: Browser,
  loginSel: string,
  floorSel: string,
  homeSel?: string,
  login?: Record<string, string>,
): Promise<StartRuns> {
  const r: StartRuns = {
    blank: [],
    floor: [],
    login: [],
    home: [],
    beforeLogin: [],
    beforeLoginFiles: {},
    splits: { floor: [], login: [] },
    ab: [],
  }
  for (let i = 0; i < RUNS; i++) {
    r.blank.push((await coldStart(browser, '/blank.html', '#ready', {})).ms)
    const f = await coldStart(browser, '/floor/index.html', floorSel, {})
    r.floor.push(f.ms)
    // the other build before the login in every other round, so neither always comes second
    const other = async () =>
      void r.ab.push((await coldStart(browser, '/ab/index.html', loginSel, { 'platform:privacy': '1' })).ms)
    if (AB && i % 2) await other()
    const l = await coldStart(browser, '/', loginSel, { 'platform:privacy': '1' })
    r.login.push(l.ms)
    if (AB && !(i % 2)) await other()
    if (f.split && l.split) {
      r.splits.floor.push(f.split)
      r.splits.login.push(l.split)
    }
    const code = l.resources.filter((x) => /\.(js|css)(\?|$)/.test(x.name))
    r.beforeLogin.push(code.reduce((n, x) => n + x.encodedBodySize, 0))
    r.beforeLoginFiles = Object.fromEntries(code.map((x) => [new URL(x.name).pathname, x.encodedBodySize]))
    if (homeSel && login)
      r.home.push((await coldStart(browser, '/', homeSel, { 'platform:privacy': '1', ...login })).ms)
  }
  return r
}

/** The login against the blank page and the floor of the same rounds: medians, and each round's own ratio. */
function startFigures(r: StartRuns) {
  const rounds = r.login.map((l, i) => ({ blank: l / r.blank[i]!, floor: l / r.floor[i]!, over: l - r.blank[i]! }))
  return {
    loginMs: round(median(r.login), 1),
    blankMs: round(median(r.blank), 1),
    floorMs: round(median(r.floor), 1),
    loginVisibleRatio: round(median(r.login) / median(r.blank)),
    loginOverVueFloor: round(median(r.login) / median(r.floor)),
    loginOverBlankMs: round(median(r.login) - median(r.blank), 1),
    floorRatio: round(median(r.floor) / median(r.blank)),
    spread: {
      loginVisibleRatio: spread(rounds.map((x) => x.blank)),
      loginOverVueFloor: spread(rounds.map((x) => x.floor)),
      loginOverBlankMs: spread(rounds.map((x) => x.over)),
      loginMs: spread(r.login),
      blankMs: spread(r.blank),
      floorMs: spread(r.floor),
    },
  }
}

async function main() {
  const site = buildSite()
  const server = await startServer(site)
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  })
  try {
    const homeBuilt = existsSync(join(root, 'src', `${HOME}.vue`))
    // the login form counts once it is seen and its account field takes input; the floor's the same
    const loginSel = `section.page[data-top="1"][data-page="${LOGIN}"] [data-test="account"]`
    const floorSel = '[data-test="account"]'
    // a built home counts once its screen has drawn; before that its registry window is all there is
    const homeSel = `section.page[data-top="1"][data-page="${HOME}"] ${homeBuilt ? '.page-body > *' : '.title-bar'}`
    const login = await storedLogin(browser, accounts.driver)
    // a quick look at the list alone, while working on it
    if (process.env.BENCH_ONLY === 'list') {
      for (let i = 0; i < LIST_RUNS; i++) {
        const p = await probe(browser, login)
        const { screen } = await p.call<{ screen: string }>('window.bench.listPrepare()')
        const heapBefore = await p.heapMB()
        const profile = process.env.BENCH_PROFILE
        if (process.env.BENCH_ALLOC) await p.cdp.send('HeapProfiler.startSampling', { samplingInterval: 4096 })
        if (profile) {
          await p.cdp.send('Profiler.enable')
          await p.cdp.send('Profiler.setSamplingInterval', { interval: 100 })
          await p.cdp.send('Profiler.start')
        }
        const a = await longestTask(
          browser,
          p.page,
          () => p.call('window.bench.listAppend()'),
          process.env.BENCH_TRACE ? `${process.env.BENCH_TRACE}.${i}.json` : undefined,
        )
        if (profile) writeFileSync(`${profile}.${i}.json`, JSON.stringify((await p.cdp.send('Profiler.stop')).profile))
        if (process.env.BENCH_ALLOC)
          writeFileSync(
            `${process.env.BENCH_ALLOC}.${i}.json`,
            JSON.stringify((await p.cdp.send('HeapProfiler.stopSampling')).profile),
          )
        // what the drawn rows keep: the heap that a collection has to go through once they are in
        const heapAfter = await p.heapMB()
        if (process.env.BENCH_SNAPSHOT) await p.heapParts()
        console.log(
          JSON.stringify({
            ms: round(a.ms, 1),
            medianTask: median(a.perMark.filter((m) => m.mark.startsWith('append-')).map((m) => m.ms)),
            longestAppend: [...a.perMark].sort((x, y) => y.ms - x.ms)[0]?.mark ?? null,
            top: a.top.map((x) => round(x, 1)),
            inside: a.inside,
            long: a.long.length,
            heapMB: [round(heapBefore, 1), round(heapAfter, 1)],
            screen,
            result: a.result,
          }),
        )
        await p.context.close()
      }
      return
    }

    // a quick look at the screens' heap alone, while working on it; BENCH_SNAPSHOT writes heap snapshots
    if (process.env.BENCH_ONLY === 'screens') {
      const { first, later, warm, after } = await screensHeap(browser, login, false)
      const growth = Object.fromEntries(
        Object.entries(after).map(([k, v]) => [k, round(v - warm[k as keyof typeof warm], 3)]),
      )
      const perOpeningKB = round(((after.objects - warm.objects) * 1024) / later.opened, 3)
      const perOpeningSitesKB = round(((after.sites - warm.sites) * 1024) / later.opened, 3)
      console.log(
        JSON.stringify({ firstRound: first.opened, later: later.opened, perOpeningKB, perOpeningSitesKB, growth }),
      )
      return
    }

    // a quick look at the login start alone, while working on it
    if (process.env.BENCH_ONLY === 'startup') {
      const runs = await startRuns(browser, loginSel, floorSel)
      // the floor beside the login, so the two can be read against each other
      if (process.env.BENCH_TRACE) {
        await coldStart(browser, '/', loginSel, { 'platform:privacy': '1' }, `${process.env.BENCH_TRACE}.login.json`)
        await coldStart(browser, '/floor/index.html', floorSel, {}, `${process.env.BENCH_TRACE}.floor.json`)
      }
      // BENCH_PROFILE_RUNS profiles of each, `<prefix>.<i>` and `<prefix>.floor.<i>` (one without a number)
      const profiles = Number(process.env.BENCH_PROFILE_RUNS || 0)
      for (let i = 0; process.env.BENCH_PROFILE && i < Math.max(1, profiles); i++) {
        const to = profiles ? `.${i}` : ''
        const at = process.env.BENCH_PROFILE
        await coldStart(browser, '/', loginSel, { 'platform:privacy': '1' }, undefined, `${at}${to}`)
        await coldStart(browser, '/floor/index.html', floorSel, {}, undefined, `${at}.floor${to}`)
      }
      console.log(
        JSON.stringify({
          ...startFigures(runs),
          beforeLoginKB: round(median(runs.beforeLogin) / 1024, 1),
          beforeLoginFiles: runs.beforeLoginFiles,
        }),
      )
      if (AB)
        console.log(
          JSON.stringify({
            abMs: round(median(runs.ab), 1),
            loginOverAb: round(median(runs.login) / median(runs.ab)),
            roundsLoginOverAb: round(median(runs.login.map((l, i) => l / runs.ab[i]!))),
            abOverVueFloor: round(median(runs.ab) / median(runs.floor)),
          }),
        )
      if (SPLIT)
        for (const [k, xs] of Object.entries(runs.splits))
          console.log(
            k,
            JSON.stringify(
              Object.fromEntries(Object.keys(xs[0] ?? {}).map((m) => [m, round(median(xs.map((x) => x[m]!)), 1)])),
            ),
          )
      return
    }

    log(`cold starts, ${RUNS} rounds`)
    const starts = await startRuns(browser, loginSel, floorSel, homeSel, login)
    const { blank, floor, login: loginMs, home: homeMs } = starts
    let beforeLogin = starts.beforeLogin
    const beforeLoginFiles = starts.beforeLoginFiles
    beforeLogin = beforeLogin.sort((a, b) => a - b)
    const chunks = screenChunks(site)
    const entryModules = existsSync(join(site, 'entry-modules.json'))
      ? (JSON.parse(readFileSync(join(site, 'entry-modules.json'), 'utf8')) as string[])
      : []
    const heavyAtStart = entryModules.filter((m) => HEAVY.test(m))

    log('request overhead and scanner')
    const p1 = await probe(browser, login)
    const overhead = await p1.call<number[]>(`window.bench.requestOverhead(${SAMPLES})`)
    const scan = await p1.call<number[]>(
      `window.bench.scanToHandler(${Math.round(SAMPLES / SCAN_BATCH)}, ${SCAN_BATCH})`,
    )
    // on the filling scan screen when it is built, else on the first screen that subscribes
    const fillReq = await p1.call<{ screen: string | null; samples: number[] }>(
      `window.bench.scanToRequestOn('pages/qizhan/code/fill', ${SAMPLES})`,
    )
    const scanReq =
      fillReq.samples.length > 0
        ? fillReq
        : await p1.call<{ screen: string | null; samples: number[] }>(`window.bench.scanToRequest(${SAMPLES})`)
    const frameGrey = Buffer.from(await codeFrame(DECODE_CODE, 390, 520)).toString('base64')
    const decode = await p1.call<{ text: string; samples: number[]; loadMs: number }>(
      `window.bench.cameraDecode(${JSON.stringify(frameGrey)}, 390, 520, ${DECODE_SAMPLES})`,
    )
    const isolated = await p1.call<boolean>('crossOriginIsolated')
    await p1.context.close()

    log(`appending 50 pages to an order list, ${LIST_RUNS} runs`)
    const appends: Awaited<ReturnType<typeof longestTask>>[] = []
    let listScreen = { screen: '' }
    for (let i = 0; i < LIST_RUNS; i++) {
      const p2 = await probe(browser, login)
      listScreen = await p2.call<{ screen: string }>('window.bench.listPrepare()')
      appends.push(
        await longestTask(browser, p2.page, () =>
          p2.call<{ pages: number; rows: number; elements: number; ms: number }>('window.bench.listAppend()'),
        ),
      )
      await p2.context.close()
    }
    appends.sort((a, b) => a.ms - b.ms)
    const append = appends[Math.floor(appends.length / 2)]!
    const listSpread = `${round(appends[0]!.ms, 1)}–${round(appends[appends.length - 1]!.ms, 1)}`
    // each append's own longest task: its median over the 49 appends of a run, the median run of them
    const appendSteps = (a: (typeof appends)[number]) => a.perMark.filter((m) => m.mark.startsWith('append-'))
    const medianTasks = appends.map((a) => median(appendSteps(a).map((m) => m.ms))).sort((a, b) => a - b)
    const medianTask = medianTasks[Math.floor(medianTasks.length / 2)] ?? NaN
    const longestStep = [...appendSteps(append)].sort((a, b) => b.ms - a.ms)[0]
    const longestAppend = longestStep ? Number(longestStep.mark.slice('append-'.length)) : null

    log('30 minutes of position reports on a fake clock')
    const p3 = await probe(browser, login)
    const posScreen = await p3.call<{ screen: string }>('window.bench.positionStart()')
    const posBefore = await p3.heapMB()
    const pos = await p3.call<{ ticks: number; reports: number }>('window.bench.positionRun(30, 30000)')
    const posAfter = await p3.heapMB()
    await p3.call('window.bench.positionStop()')
    await p3.context.close()

    log(`opening and closing the screens of all three roles, ${SCREEN_ROUNDS + 1} rounds`)
    const screens = await screensHeap(browser, login, true)
    const { first: firstRound, dom } = screens
    const { used: scrWarm, ...partsWarm } = screens.warm
    const { used: scrAfter, ...partsAfter } = screens.after
    const scrBefore = screens.before ?? NaN
    const [domWarm, domAfter] = [dom.warm, dom.after]
    const laterOpenings = screens.later.opened
    const scr = { ...screens.later, opened: laterOpenings + firstRound.opened }
    const perOpeningKB = ((partsAfter.objects - partsWarm.objects) * 1024) / laterOpenings
    const perOpeningSitesKB = ((partsAfter.sites - partsWarm.sites) * 1024) / laterOpenings
    const heapPerOpeningKB = ((scrAfter - scrWarm) * 1024) / laterOpenings

    const report = {
      startup: {
        ...startFigures(starts),
        // the login figure is the form seen and typeable: the same moment as loginVisibleRatio
        loginRatio: round(median(loginMs) / median(blank)),
        homeMs: round(median(homeMs), 1),
        homeRatio: round(median(homeMs) / median(blank)),
      },
      bytes: { beforeLogin: median(beforeLogin), largestScreenChunk: chunks[0]?.bytes ?? 0 },
      requestOverheadMs: round(median(overhead), 4),
      scanToHandlerMs: round(median(scan), 4),
      scanToRequestMs: scanReq.samples.length > 0 ? round(median(scanReq.samples), 4) : null,
      // null when the frame was not read: a time for a failed decode is no figure
      cameraDecodeMs: decode.text === DECODE_CODE ? round(median(decode.samples), 1) : null,
      listAppendLongestTaskMs: round(append.ms, 1),
      listAppendMedianTaskMs: round(medianTask, 1),
      heavyModulesInEntry: heavyAtStart,
      heapGrowthMB: {
        positionReports: round(posAfter - posBefore, 3),
        screens: round(scrAfter - scrBefore, 3),
        // what the screens keep: the page's objects; the engine's compiled code is beside it
        screensAfterFirstRound: round(partsAfter.objects - partsWarm.objects, 3),
        screensAfterFirstRoundCode: round(partsAfter.code - partsWarm.code, 3),
        screensAfterFirstRoundHeap: round(scrAfter - scrWarm, 3),
        // the objects kept per opening of a screen after the first round, all three roles
        perOpeningKB: round(perOpeningKB, 3),
        // of it, the engine's templates of literals, held only by their allocation sites
        perOpeningAllocationSitesKB: round(perOpeningSitesKB, 3),
        perOpeningHeapKB: round(heapPerOpeningKB, 3),
        // what the JS heap leaves out: the browser's own objects (DOM, styles, the inspector's copies)
        screensBrowserSide: round(partsAfter.browser - partsWarm.browser, 3),
      },
      details: {
        when: new Date().toISOString(),
        cpuSlowdown: CPU_SLOWDOWN,
        viewport: '390x844',
        runs: RUNS,
        startupRunsMs: {
          blank: blank.map((x) => round(x, 1)),
          floor: floor.map((x) => round(x, 1)),
          login: loginMs.map((x) => round(x, 1)),
          home: homeMs.map((x) => round(x, 1)),
        },
        homeScreen: homeBuilt ? HOME : `${HOME} (registry window only)`,
        largestScreenChunk: chunks[0]?.screen ?? null,
        screenChunks: chunks.length,
        samples: {
          requestOverhead: overhead.length,
          scanToHandler: scan.length * SCAN_BATCH,
          scanToHandlerBatch: SCAN_BATCH,
          scanToRequest: scanReq.samples.length,
        },
        clockIsolated: isolated,
        scanScreen: scanReq.screen,
        cameraDecode: {
          frame: '390x520 CODE128',
          read: decode.text,
          samples: decode.samples.length,
          firstDecodeWithLoadMs: round(decode.loadMs, 1),
        },
        listScreen: listScreen.screen,
        listAppended: append.result,
        positionScreen: posScreen.screen,
        positionReports: pos,
        heapMB: {
          positionBefore: round(posBefore, 3),
          positionAfter: round(posAfter, 3),
          screensBefore: round(scrBefore, 3),
          screensAfterFirstRound: round(scrWarm, 3),
          screensAfter: round(scrAfter, 3),
          screensGrowthAfterFirstRound: round(scrAfter - scrWarm, 3),
          screensSnapshotAfterFirstRound: partsWarm,
          screensSnapshotAfter: partsAfter,
        },
        listLongestTasksMs: append.top.map((x) => round(x, 1)),
        listRunsMs: appends.map((a) => round(a.ms, 1)),
        listMedianTaskRunsMs: medianTasks.map((x) => round(x, 1)),
        listLongestAppend: longestAppend,
        listAppendTasksMs: appendSteps(append).map((m) => m.ms),
        listLongestTaskInside: append.inside,
        entryModules: entryModules.length,
        largestFirstOpen:
          chunks.map((c) => ({ screen: c.screen, bytes: c.firstOpen })).sort((a, b) => b.bytes - a.bytes)[0] ?? null,
        beforeLoginFiles: beforeLoginFiles,
        screensOpened: scr,
        screensFirstRound: firstRound,
        screensDomCounters: { afterFirstRound: domWarm, after: domAfter },
      },
    }

    const kB = (n: number) => `${(n / 1024).toFixed(1)} kB`
    const mark = (ok: boolean) => (ok ? 'ok' : 'MISSED')
    const rows: [string, string, string][] = [
      ['figure', 'value', 'target'],
      [
        'login form seen and typeable (median), × blank',
        `${report.startup.loginMs} ms = ${report.startup.loginVisibleRatio}x blank (${report.startup.blankMs} ms; rounds ${report.startup.spread.loginVisibleRatio}x); ${report.startup.loginOverBlankMs} ms over blank (rounds ${report.startup.spread.loginOverBlankMs} ms); runs ${report.startup.spread.loginMs} ms`,
        `≤ 2.6x blank: ${mark(report.startup.loginVisibleRatio <= 2.6)}`,
      ],
      [
        'login form, × the minimal Vue page of the same rounds',
        `${report.startup.loginOverVueFloor}x (floor ${report.startup.floorMs} ms = ${report.startup.floorRatio}x blank; rounds ${report.startup.spread.loginOverVueFloor}x)`,
        `≤ 1.1x: ${mark(report.startup.loginOverVueFloor <= 1.1)}`,
      ],
      [
        'driver home after stored login (median)',
        `${report.startup.homeMs} ms = ${report.startup.homeRatio}x blank${homeBuilt ? '' : ' (registry window)'}`,
        '-',
      ],
      [
        'JS + CSS before login (gzip)',
        kB(report.bytes.beforeLogin),
        `≤ 45 kB: ${mark(report.bytes.beforeLogin <= 45 * 1024)}`,
      ],
      [
        "heavy code in the first screen's chunk",
        heavyAtStart.length ? heavyAtStart.join(', ') : 'none',
        `none: ${mark(heavyAtStart.length === 0)}`,
      ],
      [
        'largest screen chunk (JS + CSS, gzip)',
        `${kB(report.bytes.largestScreenChunk)} (${chunks[0]?.screen ?? '-'}; largest first open with its shared chunks ${kB(report.details.largestFirstOpen?.bytes ?? 0)}, ${report.details.largestFirstOpen?.screen ?? '-'})`,
        '-',
      ],
      [
        'client time per request (median of 1000)',
        `${report.requestOverheadMs} ms`,
        `< 0.2 ms: ${mark(report.requestOverheadMs < 0.2)}`,
      ],
      [
        `scanner broadcast to subscriber (median of ${scan.length} batches of ${SCAN_BATCH})`,
        `${report.scanToHandlerMs} ms per read`,
        '-',
      ],
      [
        'scanner broadcast to request',
        report.scanToRequestMs !== null
          ? `${report.scanToRequestMs} ms (${scanReq.screen}, ${scanReq.samples.length} reads)`
          : scanReq.screen === null
            ? 'no scanning screen built yet'
            : `${scanReq.screen} subscribes but sent no request within 1 s of a read`,
        report.scanToRequestMs === null ? '< 5 ms: -' : `< 5 ms: ${mark(report.scanToRequestMs < 5)}`,
      ],
      [
        'camera frame decode, 390 px wide CODE128 (median)',
        report.cameraDecodeMs !== null
          ? `${report.cameraDecodeMs} ms (first with the decoder's load ${round(decode.loadMs, 1)} ms)`
          : `not read (got "${decode.text}")`,
        report.cameraDecodeMs === null ? '≤ 60 ms: -' : `≤ 60 ms: ${mark(report.cameraDecodeMs <= 60)}`,
      ],
      [
        'appending 50 pages of 10: median task per append (median run)',
        `${report.listAppendMedianTaskMs} ms (runs ${spread(medianTasks)} ms)`,
        `≤ 20 ms: ${mark(report.listAppendMedianTaskMs <= 20)}`,
      ],
      [
        'appending 50 pages of 10: longest task (median run)',
        `${report.listAppendLongestTaskMs} ms at append ${longestAppend ?? '-'} (runs ${listSpread} ms; ${listScreen.screen}, ${(append.result as { pages: number }).pages} pages)`,
        `≤ 40 ms: ${mark(report.listAppendLongestTaskMs <= 40)}`,
      ],
      [
        'heap growth, 30 min of position reports',
        `${report.heapGrowthMB.positionReports} MB (${pos.reports} reports on ${posScreen.screen})`,
        `< 2 MB: ${mark(report.heapGrowthMB.positionReports < 2)}`,
      ],
      [
        'objects kept per screen opening after a first round, all roles',
        `${report.heapGrowthMB.perOpeningKB} kB (${laterOpenings} openings: ${report.heapGrowthMB.screensAfterFirstRound} MB of objects; of it the engine's templates of literals, held only by their allocation sites, ${report.heapGrowthMB.perOpeningAllocationSitesKB} kB per opening)`,
        `≤ 0.05 kB: ${mark(report.heapGrowthMB.perOpeningKB <= 0.05)}`,
      ],
      [
        'the whole JS heap per opening, the same openings',
        `${report.heapGrowthMB.perOpeningHeapKB} kB (${report.heapGrowthMB.screensAfterFirstRoundHeap} MB, of it ${report.heapGrowthMB.screensAfterFirstRoundCode} MB compiled code and object layouts; ${report.heapGrowthMB.screens} MB with the first round, which loads each screen's code; ${scr.built} of ${scr.distinct} built)`,
        `≤ 0.05 kB: ${mark(report.heapGrowthMB.perOpeningHeapKB <= 0.05)}`,
      ],
      [
        'left out of the JS heap: the browser side, the same openings',
        `${report.heapGrowthMB.screensBrowserSide} MB of the browser's own objects; DOM nodes ${domWarm.nodes} → ${domAfter.nodes}, listeners ${domWarm.jsEventListeners} → ${domAfter.jsEventListeners}, documents ${domWarm.documents} → ${domAfter.documents}`,
        '-',
      ],
    ]
    console.log(`\n朔禾配送 bench: chromium, 390x844, CPU ${CPU_SLOWDOWN}x slower, ${RUNS} rounds of cold starts\n`)
    console.log(table(rows))
    mkdirSync(join(root, 'reports'), { recursive: true })
    writeFileSync(join(root, 'reports', 'bench.json'), JSON.stringify(report, null, 2) + '\n')
    console.log('\nwritten: reports/bench.json')
  } finally {
    await browser.close()
    server.kill()
    rmSync(site, { recursive: true, force: true })
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
