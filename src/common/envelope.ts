// Reading server answers. Everything arrives as unknown and is read through these.

export type Rec = Record<string, unknown>

export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export function asRecord(v: unknown): Rec {
  return isRecord(v) ? v : {}
}

/** `status` equal to 1 after conversion: 1 and "1" succeed. */
export function isOk(data: unknown): boolean {
  return isRecord(data) && Number(data.status) === 1 && String(data.status).trim() !== ''
}

/** The envelope's `result` record ({} when missing). */
export function resultOf(data: unknown): Rec {
  return asRecord(asRecord(data).result)
}

export function hasResult(data: unknown): boolean {
  return isRecord(asRecord(data).result)
}

export function text(v: unknown): string {
  if (v === undefined || v === null) return ''
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return ''
}

/** The text for the user: `result.message`, or a route's variant (`result.msg`, top-level `msg`). */
export function messageOf(data: unknown, variant: 'message' | 'result.msg' | 'msg' = 'message'): string {
  if (variant === 'msg') return text(asRecord(data).msg)
  const r = resultOf(data)
  return text(variant === 'result.msg' ? r.msg : r.message)
}

/** A list value, or null when it is not a list. */
export function listOf(v: unknown): unknown[] | null {
  return Array.isArray(v) ? v : null
}

/** Records of a list, dropping anything that is not a record. */
export function recordsOf(v: unknown): Rec[] {
  return Array.isArray(v) ? v.filter(isRecord) : []
}

export function num(v: unknown, fallback = 0): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : fallback
}
