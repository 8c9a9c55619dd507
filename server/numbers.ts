// Numbers as callers send them: plain ASCII decimals of a bounded length, nothing else. Number() alone would
// also take "0x10", "1e3", " +5", "Infinity" and thirty digits, and a field that reached a record unparsed
// would keep "٣", "０１" or "1_000" as they came.

// \d without the u flag is 0-9 only. 15 digits keep every whole number exact; 20 after the point keep a
// position's fraction as a device reports it.
const PLAIN = /^-?\d{1,15}(\.\d{1,20})?$/

/** A plain decimal's value ("12", "-3.5", "007"; a number as itself), or null for anything else, empty included. */
export function decimalOf(v: unknown): number | null {
  const t = typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
  return PLAIN.test(t) ? Number(t) : null
}

/** A whole number from `min` to `max`, or null. */
export function wholeOf(v: unknown, min = -Number.MAX_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER): number | null {
  const n = decimalOf(v)
  return n !== null && Number.isInteger(n) && n >= min && n <= max ? n : null
}

/** An id as sent: a whole number above 0, or 0 for none (missing, empty, 0 or no plain number). */
export const idOf = (v: unknown): number => wholeOf(v, 1) ?? 0

/** Whether a text reads as a number in some form: a digit of any script, or what Number() takes (".5", "Infinity"). */
export function numberLike(text: string): boolean {
  const t = text.trim()
  return t !== '' && (/\p{Nd}/u.test(t) || !Number.isNaN(Number(t)))
}

/** The heaviest cylinder, empty or filled (KG). */
export const MAX_WEIGHT_KG = 1000

/** A cylinder's weight in KG: above 0 and at most MAX_WEIGHT_KG, or null. */
export function weightOf(v: unknown): number | null {
  const kg = decimalOf(v)
  return kg !== null && kg > 0 && kg <= MAX_WEIGHT_KG ? kg : null
}
