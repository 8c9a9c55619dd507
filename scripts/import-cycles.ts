// Import cycles among our own modules (static imports; `import type` and import() are left out, as neither
// runs the other module first). Prints each cycle and exits 1 when there is one.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOTS = ['src', 'server', 'testing', 'scripts', 'bench', 'e2e']
const EXTS = ['.ts', '.vue', '.mjs', '.js']

/** The static, value-carrying import specifiers of a module's text. */
export function importsOf(source: string): string[] {
  // a .vue file's imports are in its script blocks; comments are dropped so an example in one does not count
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1')
  const out: string[] = []
  const re = /^\s*(import|export)\s+(type\s+)?([^'"`;]*?\sfrom\s+)?['"]([^'"]+)['"]/gm
  for (const m of code.matchAll(re)) {
    if (m[2]) continue
    // `import { type A, type B } from` carries no value either
    const names = m[3] ?? ''
    const braces = /^\s*\{([^}]*)\}\s*from\s+$/.exec(names)
    if (braces && braces[1]!.split(',').every((n) => n.trim() === '' || /^type\s/.test(n.trim()))) continue
    if (m[1] === 'export' && !m[3]) continue
    out.push(m[4]!)
  }
  return out
}

/** Resolves a specifier from a file to one of `files`, or null (a package, or a file outside the roots). */
export function resolveImport(from: string, spec: string, files: Set<string>): string | null {
  let base: string
  if (spec.startsWith('@/')) base = join('src', spec.slice(2))
  else if (spec.startsWith('.')) base = join(dirname(from), spec)
  else return null
  for (const cand of [base, ...EXTS.map((e) => base + e), ...EXTS.map((e) => join(base, 'index' + e))])
    if (files.has(cand)) return cand
  return null
}

/** Every cycle of the graph, each as the files in import order, through strongly connected components. */
export function findCycles(graph: Map<string, string[]>): string[][] {
  let index = 0
  const idx = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const on = new Set<string>()
  const comps: string[][] = []
  const visit = (v: string) => {
    idx.set(v, index)
    low.set(v, index++)
    stack.push(v)
    on.add(v)
    for (const w of graph.get(v) ?? []) {
      if (!idx.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (on.has(w)) low.set(v, Math.min(low.get(v)!, idx.get(w)!))
    }
    if (low.get(v) === idx.get(v)) {
      const comp: string[] = []
      let w: string
      do {
        w = stack.pop()!
        on.delete(w)
        comp.push(w)
      } while (w !== v)
      const selfLoop = (graph.get(v) ?? []).includes(v)
      if (comp.length > 1 || selfLoop) comps.push(comp.reverse())
    }
  }
  for (const v of [...graph.keys()].sort()) if (!idx.has(v)) visit(v)
  return comps
}

function walk(dir: string, out: string[]): string[] {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue
    const p = join(dir, name)
    if (statSync(p).isDirectory()) walk(p, out)
    else if (EXTS.some((e) => name.endsWith(e)) && !name.endsWith('.d.ts')) out.push(p)
  }
  return out
}

export function projectGraph(root: string): Map<string, string[]> {
  const files = ROOTS.filter((r) => existsSync(join(root, r))).flatMap((r) =>
    walk(join(root, r), []).map((f) => relative(root, f)),
  )
  const set = new Set(files)
  const graph = new Map<string, string[]>()
  for (const f of files) {
    const deps = importsOf(readFileSync(join(root, f), 'utf8'))
      .map((s) => resolveImport(f, s, set))
      .filter((d): d is string => d !== null)
    graph.set(f, deps)
  }
  return graph
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const cycles = findCycles(projectGraph(process.cwd()))
  for (const c of cycles) console.log(`import cycle: ${[...c, c[0]!].join(' -> ')}`)
  if (cycles.length) process.exit(1)
  console.log('no import cycles')
}
