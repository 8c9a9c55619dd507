// Local dates. Parsing is our own so "YYYY-MM-DD HH:MM:SS" reads the same on every engine.

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** YYYY-MM-DD of a moment, in local time. */
export function dateText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Unix seconds of a local "YYYY-MM-DD HH:MM:SS" (time part optional); NaN when the text names no date. */
export function getTimestamp(text: string): number {
  const m = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/.exec(
    String(text ?? ''),
  )
  if (!m) return NaN
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v))) as number[]
  if (mo! < 1 || mo! > 12 || d! < 1 || d! > 31 || h! > 23 || mi! > 59 || s! > 59) return NaN
  const date = new Date(y!, mo! - 1, d!, h, mi, s)
  // 2026-02-30 rolls over to March: that is no date
  if (date.getMonth() !== mo! - 1 || date.getDate() !== d) return NaN
  return Math.floor(date.getTime() / 1000)
}

export function gettoday(): string {
  return dateText(new Date())
}

/** kind 3 yesterday, 6 today, anything else tomorrow. */
export function dealTime(kind: number): string {
  const shift = kind === 3 ? -86400000 : kind === 6 ? 0 : 86400000
  return dateText(new Date(Date.now() + shift))
}
