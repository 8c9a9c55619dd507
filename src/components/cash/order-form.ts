// The cash-on-delivery order form as data: goods, spec picker, deposits, total and the checks before
// an order goes out. The screen only draws this.
import { asRecord, num, recordsOf, text } from '@/common/envelope'

export interface GoodsDetail {
  id: string
  title: string
  thumb: string
  marketprice: number
  minprice: number
  maxprice: number
  ispresell: number
  presellprice: number
  preselltimeend: number
  thistime: number
  showtotal: number
  total: number
  seckill: { status: number } | null
  type: number
  spec_titles: string
}

export interface SpecItem {
  id: string
  title: string
  thumb: string
}

export interface SpecGroup {
  title: string
  items: SpecItem[]
}

export interface SpecOption {
  id: string
  specs: string
  stock: number
  marketprice: number
}

export interface Picker {
  specs: SpecGroup[]
  options: SpecOption[]
  minbuy: number
}

export function readGoods(v: unknown): GoodsDetail {
  const g = asRecord(v)
  const sk = g.seckillinfo
  return {
    id: text(g.id),
    title: text(g.title),
    thumb: text(g.thumb),
    marketprice: num(g.marketprice),
    minprice: num(g.minprice),
    maxprice: num(g.maxprice),
    ispresell: num(g.ispresell),
    presellprice: num(g.presellprice),
    preselltimeend: num(g.preselltimeend),
    thistime: num(g.thistime),
    showtotal: num(g.showtotal),
    total: num(g.total),
    seckill: sk && typeof sk === 'object' && !Array.isArray(sk) ? { status: num(asRecord(sk).status) } : null,
    type: num(g.type),
    spec_titles: text(g.spec_titles),
  }
}

export function readPicker(result: unknown): Picker {
  const r = asRecord(result)
  return {
    specs: recordsOf(r.specs).map((s) => ({
      title: text(s.title),
      items: recordsOf(s.items).map((i) => ({ id: text(i.id), title: text(i.title), thumb: text(i.thumb) })),
    })),
    options: recordsOf(r.options).map((o) => ({
      id: text(o.id),
      specs: text(o.specs),
      stock: num(o.stock),
      marketprice: num(o.marketprice),
    })),
    minbuy: num(asRecord(r.goods).minbuy),
  }
}

/**
 * The quantity when the picker opens: raised to the smallest quantity when below it, never dropped
 * below it; without a smallest quantity it starts at 1.
 */
export function quantityOnOpen(minbuy: number, current: number): number {
  if (minbuy > 0) return current < minbuy ? minbuy : current
  return 1
}

/** Presale price while the presale runs, one price, or the range. */
export function pickerPrice(g: GoodsDetail): string {
  if (g.ispresell > 0 && (g.preselltimeend === 0 || g.preselltimeend > g.thistime)) return plain(g.presellprice)
  if (g.maxprice === g.minprice) return plain(g.marketprice)
  return `${plain(g.minprice)}~${plain(g.maxprice)}`
}

/** A plain decimal number: 290, 12.5, 0.3 (no float noise). */
export function plain(n: number): string {
  return String(Math.round(n * 100) / 100)
}

export function totalPrice(unit: number, quantity: number, depmoney: number, depbuycount: number): string {
  return plain(unit * quantity + depmoney * depbuycount)
}

/** Chosen items per group (position = group); a gap is a group without a choice. */
export type Chosen = ({ id: string; title: string } | undefined)[]

export function specTitles(chosen: Chosen): string {
  return chosen.map((c) => (c ? `${c.title};` : '')).join('')
}

export function optionKey(chosen: Chosen): string {
  return chosen
    .filter((c): c is { id: string; title: string } => c !== undefined)
    .map((c) => c.id)
    .sort((a, b) => Number(a) - Number(b))
    .join('_')
}

export function specRowText(g: GoodsDetail | null, confirmed: boolean, quantity: number, titles: string): string {
  if (confirmed) return `已选：数量x${quantity} ${titles}`
  return g && g.spec_titles ? `请选择${g.spec_titles}等` : '请选择数量'
}

/** Whether the number box of the quantity is shown in the picker. */
export function showsQuantity(g: GoodsDetail): boolean {
  return g.type !== 9 && g.seckill === null
}

export function showsStock(g: GoodsDetail): boolean {
  return (g.seckill === null || g.seckill.status === 1) && g.showtotal === 1
}

export const lowStock = (stock: number, quantity: number) => Math.trunc(stock) < Math.trunc(quantity)

export interface OrderDraft {
  goodsid: string
  optionid: string
  total: number
  depcount: number
  depbuycount: number
  depid: string
  realname: string
  pioname: string
  lat: number | string
  address: string
}

/** The first check "立即下单" fails, in the order the form is filled; null when the order may go. */
export function orderProblem(d: OrderDraft): string | null {
  if (!d.goodsid || d.goodsid === '0') return '请选择商品!'
  if (!d.optionid) return '请选择商品规格!'
  if (d.depcount === 0 && d.depbuycount < d.total) return `还需要在购买${d.total - d.depbuycount}个押金!`
  if (!d.depid || d.depid === '0') return '押金获取失败!'
  if (d.realname.trim() === '') return '请输入收货人姓名!'
  if (d.pioname === '' || d.lat === '' || Number(d.lat) === 0) return '请输入收货人位置!'
  if (d.address.trim() === '') return '请输入收货人详细位置!'
  return null
}
