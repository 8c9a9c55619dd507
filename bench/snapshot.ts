// Reading a V8 heap snapshot: the bench's sums by kind, and the comparison of two snapshots of one page.

interface Raw {
  snapshot: {
    meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] }
  }
  nodes: number[]
  edges: number[]
  strings: string[]
}

export interface Snapshot {
  count: number
  type(n: number): string
  name(n: number): string
  id(n: number): number
  size(n: number): number
  /** the edges out of `n`: their kind, their name (or index) and the node they reach */
  edges(n: number): { kind: string; name: string; to: number }[]
  /** the nodes reached from the roots by strong edges, not passing through a node for which `skip` holds */
  reach(skip?: (n: number) => boolean): Uint8Array
}

export function readSnapshot(text: string): Snapshot {
  const raw = JSON.parse(text) as Raw
  const { node_fields: nf, edge_fields: ef } = raw.snapshot.meta
  const nodeTypes = raw.snapshot.meta.node_types[0]
  const edgeTypes = raw.snapshot.meta.edge_types[0]
  const [ti, ni, ii, si, ci, width] = ['type', 'name', 'id', 'self_size', 'edge_count']
    .map((f) => nf.indexOf(f))
    .concat(nf.length)
  const [eti, eni, toi, edgeWidth] = ['type', 'name_or_index', 'to_node'].map((f) => ef.indexOf(f)).concat(ef.length)
  const count = raw.nodes.length / width!
  const first = new Uint32Array(count + 1)
  for (let n = 0; n < count; n++) first[n + 1] = first[n]! + raw.nodes[n * width! + ci!]!
  const at = (n: number, f: number) => raw.nodes[n * width! + f]!
  const edgeKind = (e: number) => edgeTypes[raw.edges[e * edgeWidth! + eti!]!]!
  return {
    count,
    type: (n) => nodeTypes[at(n, ti!)]!,
    name: (n) => raw.strings[at(n, ni!)]!,
    id: (n) => at(n, ii!),
    size: (n) => at(n, si!),
    edges(n) {
      const out: { kind: string; name: string; to: number }[] = []
      for (let e = first[n]!; e < first[n + 1]!; e++) {
        const kind = edgeKind(e)
        const v = raw.edges[e * edgeWidth! + eni!]!
        out.push({
          kind,
          name: kind === 'element' || kind === 'hidden' ? String(v) : raw.strings[v]!,
          to: raw.edges[e * edgeWidth! + toi!]! / width!,
        })
      }
      return out
    },
    reach(skip = () => false) {
      const seen = new Uint8Array(count)
      const queue = [0]
      seen[0] = 1
      for (let q = 0; q < queue.length; q++) {
        const n = queue[q]!
        if (skip(n)) continue
        for (let e = first[n]!; e < first[n + 1]!; e++) {
          if (edgeKind(e) === 'weak') continue
          const to = raw.edges[e * edgeWidth! + toi!]! / width!
          if (!seen[to]) {
            seen[to] = 1
            queue.push(to)
          }
        }
      }
      return seen
    },
  }
}

const ALLOCATION_SITE = 'system / AllocationSite'

/** The engine's part of a node: compiled code and object layouts (hidden classes, made one per shape as the code warms). */
const isCode = (type: string) => type === 'code' || type === 'object shape'

/**
 * A snapshot summed by kind, in bytes: the objects the page keeps, the engine's compiled code and object
 * layouts, and the browser's own objects. `sites` is the part of the objects reached from the roots only
 * through an allocation site: the engine keeps a template of each object and array literal there once the
 * function around it has feedback (it has run often enough), and no code of the page reaches those templates.
 */
export function heapSums(s: Snapshot): { objects: number; code: number; browser: number; sites: number } {
  const all = s.reach()
  const withoutSites = s.reach((n) => s.name(n) === ALLOCATION_SITE)
  const sum = { objects: 0, code: 0, browser: 0, sites: 0 }
  for (let n = 0; n < s.count; n++) {
    const type = s.type(n)
    const size = s.size(n)
    if (isCode(type)) sum.code += size
    else if (type === 'native') sum.browser += size
    else {
      sum.objects += size
      if (all[n] && !withoutSites[n]) sum.sites += size
    }
  }
  return sum
}

// The last steps of each object's shortest path from the roots, numbers folded, so that the same place in two
// snapshots has the same name.
function placesOf(s: Snapshot, steps: number): Map<string, { count: number; bytes: number }> {
  const parent = new Int32Array(s.count).fill(-1)
  const via = new Array<string>(s.count)
  const seen = new Uint8Array(s.count)
  const queue = [0]
  seen[0] = 1
  const fold = (t: string) => t.replace(/@\d+/g, '').replace(/\d+/g, '#').slice(0, 40)
  for (let q = 0; q < queue.length; q++) {
    const n = queue[q]!
    for (const e of s.edges(n)) {
      if (e.kind === 'weak' || seen[e.to]) continue
      seen[e.to] = 1
      parent[e.to] = n
      via[e.to] = e.kind === 'element' ? '[]' : e.kind === 'hidden' ? 'h' : fold(e.name)
      queue.push(e.to)
    }
  }
  const places = new Map<string, { count: number; bytes: number }>()
  for (let n = 0; n < s.count; n++) {
    const type = s.type(n)
    if (!seen[n] || isCode(type) || type === 'native') continue
    const path: string[] = []
    let site = false
    for (let c = n; parent[c]! >= 0; c = parent[c]!) {
      const p = parent[c]!
      if (s.name(p) === ALLOCATION_SITE) site = true
      if (path.length < steps) path.unshift(`${fold(s.name(p)) || s.type(p)}.${via[c]}`)
    }
    const key = `${site ? '[allocation site] ' : ''}${path.join(' > ')} => ${fold(s.name(n)) || type}`
    const place = places.get(key) ?? { count: 0, bytes: 0 }
    place.count++
    place.bytes += s.size(n)
    places.set(key, place)
  }
  return places
}

// The backing table of each Map, Set, WeakMap and WeakSet that something names, with its size.
function tablesOf(s: Snapshot): Map<string, number> {
  const tables = new Map<string, number>()
  for (let n = 0; n < s.count; n++)
    for (const e of s.edges(n)) {
      if (!/^(Weak)?(Map|Set)$/.test(s.name(e.to)) || !/^[A-Za-z_$]/.test(e.name)) continue
      const table = s.edges(e.to).find((t) => t.name === 'table')
      if (!table) continue
      const key = `${e.name} (${s.name(e.to)})`
      tables.set(key, Math.max(tables.get(key) ?? 0, s.size(table.to)))
    }
  return tables
}

/** What grew between two snapshots of one page, as lines to print. */
export function compareSnapshots(before: Snapshot, after: Snapshot, opts = { steps: 6, top: 30 }): string[] {
  const [a, b] = [heapSums(before), heapSums(after)]
  const kB = (n: number) => `${(n / 1024).toFixed(1)} kB`
  const out = [
    `objects ${kB(b.objects - a.objects)}, of it held only by allocation sites ${kB(b.sites - a.sites)}; ` +
      `compiled code and object layouts ${kB(b.code - a.code)}; the browser's own objects ${kB(b.browser - a.browser)}`,
    '',
    `objects by the last ${opts.steps} steps of their path from the roots (bytes, count):`,
  ]
  const [pa, pb] = [placesOf(before, opts.steps), placesOf(after, opts.steps)]
  const grown: [string, number, number][] = []
  for (const key of new Set([...pa.keys(), ...pb.keys()])) {
    const x = pa.get(key) ?? { count: 0, bytes: 0 }
    const y = pb.get(key) ?? { count: 0, bytes: 0 }
    if (x.bytes !== y.bytes) grown.push([key, y.bytes - x.bytes, y.count - x.count])
  }
  grown.sort((x, y) => y[1] - x[1])
  for (const [key, bytes, count] of grown.slice(0, opts.top))
    out.push(`${String(bytes).padStart(8)} ${String(count).padStart(6)}  ${key}`)
  out.push('', 'backing tables that changed size (bytes):')
  const [ta, tb] = [tablesOf(before), tablesOf(after)]
  for (const [key, size] of tb) if (ta.get(key) !== size) out.push(`  ${key}: ${ta.get(key) ?? '-'} → ${size}`)
  return out
}
