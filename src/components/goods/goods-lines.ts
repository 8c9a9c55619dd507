// The goods lines of the stock-out and stock-in forms: new lines, the add-line check, the goods choice, the
// send check and the `goods` parameter. Pure functions over plain records; the form component only draws.
import { num, recordsOf, text, type Rec } from '@/common/envelope'

/** 'out' lines also carry the stock left of their goods (`goodstotal`). */
export type LineKind = 'out' | 'in'

export interface GoodsLine {
  unitname: string
  goodsid: number | string
  title: string
  remark: string
  goodstotal?: number | string
  /** the quantity as typed; absent until something is typed */
  total?: string
}

/** One item a picker offers: a sendable goods item (with its stock) or a catalogue item. */
export interface Pickable {
  id: number | string
  title: string
  unitname: string
  /** stock left (sendable goods only) */
  total: number | string
}

/** Sendable goods of a `storestocklist` answer. */
export function sendableOf(v: unknown): Pickable[] {
  return recordsOf(v).map((r) => ({
    id: idOf(r.id),
    title: text(r.title),
    unitname: text(r.unitname),
    total: typeof r.total === 'number' ? r.total : text(r.total),
  }))
}

/** Catalogue items of a `goodslist` answer (`unit` holds the unit there). */
export function catalogueOf(v: unknown): Pickable[] {
  return recordsOf(v).map((r) => ({ id: idOf(r.id), title: text(r.title), unitname: text(r.unit), total: 0 }))
}

const idOf = (v: unknown): number | string => (typeof v === 'number' ? v : text(v))

export function newLine(kind: LineKind): GoodsLine {
  return kind === 'out'
    ? { unitname: '件', goodsid: 0, title: '请选择', remark: '', goodstotal: 0 }
    : { unitname: '件', goodsid: 0, title: '请选择', remark: '' }
}

const chosen = (l: GoodsLine) => text(l.goodsid).trim() !== '' && num(l.goodsid) !== 0
const typed = (l: GoodsLine) => l.total !== undefined && String(l.total).trim() !== ''
/** The quantity read as a whole number, as the checks compare it. */
const whole = (v: unknown) => {
  const n = parseInt(text(v), 10)
  return Number.isFinite(n) ? n : 0
}
const sameGoods = (a: unknown, b: unknown) => text(a).trim() !== '' && text(a).trim() === text(b).trim()

/** Over its stock: the quantity, read as a whole number, above the stock left of its goods. */
export function overStock(l: GoodsLine): boolean {
  return chosen(l) && typed(l) && whole(l.total) > whole(l.goodstotal)
}

/**
 * The check before a new line is appended: only the last line is examined. Nothing of the line is changed
 * (a quantity above the stock stays as typed so the user can correct it).
 */
export function addCheck(lines: readonly GoodsLine[], kind: LineKind): string | null {
  const last = lines[lines.length - 1]
  if (!last) return null
  if (!chosen(last)) return '请选择商品'
  if (kind === 'in') return typed(last) ? null : '请输入数量'
  if (!typed(last) || whole(last.total) === 0) return '请输入出库数量'
  if (overStock(last)) return '库存不足'
  return null
}

/** The goods choice of one line. A goods item another line (or this one) holds is refused and nothing changes. */
export function choose(
  lines: readonly GoodsLine[],
  index: number,
  item: Pickable,
  kind: LineKind,
): { lines: GoodsLine[]; toast: string | null } {
  const copy = lines.map((l) => ({ ...l }))
  const line = copy[index]
  if (!line) return { lines: copy, toast: null }
  if (copy.some((l) => sameGoods(l.goodsid, item.id))) return { lines: copy, toast: '请不要重复录入!' }
  line.title = item.title
  line.goodsid = item.id
  line.unitname = item.unitname
  if (kind === 'out') line.goodstotal = item.total
  return { lines: copy, toast: null }
}

/**
 * The check before the confirmation: every line needs goods and a quantity above 0. The stock is the
 * server's to check: a line's stock left is the figure from when its goods were chosen and may have risen.
 */
export function sendCheck(lines: readonly GoodsLine[]): string | null {
  for (const l of lines) {
    if (!chosen(l) || !typed(l) || !(Number(l.total) > 0)) return '请检查商品录入!'
  }
  return null
}

/** The `goods` parameter: the lines as JSON, keys in the order the server reads them. */
export function goodsParam(lines: readonly GoodsLine[], kind: LineKind): string {
  return JSON.stringify(
    lines.map((l) => {
      const o: Rec = { unitname: l.unitname, goodsid: l.goodsid, title: l.title, remark: l.remark }
      if (kind === 'out') o.goodstotal = l.goodstotal ?? 0
      if (l.total !== undefined) o.total = l.total
      return o
    }),
  )
}
