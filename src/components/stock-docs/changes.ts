// A write made on another screen (the refusal screen) marks its kind's documents as changed, so a list of
// that kind brought back on top reloads what it shows instead of offering the old rows.
import type { DocKind } from './variants'

const versions = new Map<DocKind, number>()

export function markDocsChanged(kind: DocKind) {
  versions.set(kind, docsVersion(kind) + 1)
}

export function docsVersion(kind: DocKind): number {
  return versions.get(kind) ?? 0
}
