// What npm start and npm test need on a fresh machine: the packages of the lockfile, Debian's chromium and a CJK font.
import { accessSync, constants, existsSync, readFileSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { delimiter, join } from 'node:path'
import { createServer } from 'node:net'

const quiet = (cmd, args) => spawnSync(cmd, args, { stdio: ['ignore', 'pipe', 'ignore'], encoding: 'utf8' })

/** The first lockfile package that is missing or installed at another version, or null when all match. */
export function staleDependency(root = '.') {
  if (!existsSync(join(root, 'node_modules'))) return 'node_modules'
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'))
  for (const [path, meta] of Object.entries(lock.packages ?? {})) {
    // the top-level packages are enough: a nested one changes only with its parent
    if (!/^node_modules\/(@[^/]+\/)?[^/]+$/.test(path) || meta.optional) continue
    try {
      const installed = JSON.parse(readFileSync(join(root, path, 'package.json'), 'utf8'))
      if (installed.version !== meta.version) return path
    } catch {
      return path
    }
  }
  return null
}

/** Runs npm ci when node_modules is missing or does not match the lockfile; false when it failed. */
export function ensureDependencies() {
  const stale = staleDependency()
  if (!stale) return true
  console.log(`\n=== npm ci (${stale} is missing or older than package-lock.json)`)
  return spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' }).status === 0
}

function executable(f) {
  try {
    accessSync(f, constants.X_OK)
    return true
  } catch {
    return false
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter))
    if (dir && executable(join(dir, name))) return join(dir, name)
  return null
}

const findChromium = () => {
  const given = process.env.CHROMIUM_PATH
  if (given) return executable(given) ? given : null
  return (
    onPath('chromium') ?? onPath('chromium-browser') ?? (executable('/usr/bin/chromium') ? '/usr/bin/chromium' : null)
  )
}

const hasCjkFont = () => (quiet('fc-list', [':lang=zh']).stdout ?? '').trim() !== ''

/** How this process may install Debian packages: as root, through sudo without a password, or not at all. */
function installer() {
  if (!existsSync('/usr/bin/apt-get')) return null
  if (process.getuid?.() === 0) return []
  if (onPath('sudo') && quiet('sudo', ['-n', 'true']).status === 0) return ['sudo', '-n']
  return null
}

function aptInstall(prefix, pkgs) {
  console.log(`\n=== apt-get install ${pkgs.join(' ')}`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  const run = (args) => {
    const [cmd, ...rest] = [...prefix, ...args]
    return spawnSync(cmd, rest, { stdio: 'inherit', env }).status === 0
  }
  return (
    run(['apt-get', 'update', '-qq']) && run(['apt-get', 'install', '-y', '-qq', '--no-install-recommends', ...pkgs])
  )
}

/** The chromium to drive, installing it (and a CJK font) where this machine lets us; else one line saying how. */
export function ensureChromium() {
  let chromium = findChromium()
  const want = [...(chromium ? [] : ['chromium']), ...(hasCjkFont() ? [] : ['fonts-noto-cjk'])]
  if (want.length && !process.env.CHROMIUM_PATH) {
    const prefix = installer()
    if (prefix) aptInstall(prefix, want)
    chromium = findChromium()
  }
  if (!chromium) {
    const how = process.env.CHROMIUM_PATH
      ? `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable: point it at chromium`
      : 'chromium not found: run `sudo apt-get install chromium fonts-noto-cjk` or set CHROMIUM_PATH'
    return { chromium: null, message: how }
  }
  if (!hasCjkFont())
    console.log('no CJK font found (`sudo apt-get install fonts-noto-cjk`): Chinese text draws as boxes in screenshots')
  return { chromium, message: '' }
}

/** Null when the port can be listened on, else the one line that says why not (as the server says it). */
export function portProblem(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const s = createServer()
    s.once('error', (e) => {
      const why =
        e.code === 'EADDRINUSE'
          ? 'is already in use'
          : e.code === 'EACCES'
            ? 'may not be opened by this user'
            : e.message
      resolve(`Port ${port} on ${host} ${why}: choose another with PORT, e.g. PORT=${Number(port) + 1} npm start`)
    })
    s.listen(Number(port), host, () => s.close(() => resolve(null)))
  })
}
