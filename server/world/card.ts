// The cylinder card the check routes answer, read from the ledger. Every check route (lookup,
// cancellation, custody, delivery, retrieval, refund, exchange) builds its card here so they agree.
import type { World } from '.'
import { labelsOf, type Cylinder } from './cylinders'
import { memberById } from './custody'

const storeName = (w: World, id: number) => w.staff.stores.find((s) => s.id === id)?.storename ?? ''

// a customer is named only to staff of a store that serves that customer
function customerName(w: World, mid: number, viewerStoreid?: number): string {
  const o = w.orders.list.find((x) => x.mid === mid && x.storeid === viewerStoreid)
  return o ? `客户 ${o.arealname}` : '客户'
}

/** Where a cylinder is, as the lookup shows it to staff of `viewerStoreid`. */
export function whereText(w: World, c: Cylinder, viewerStoreid?: number): string {
  const p = c.place
  if (p.kind === 'store') return storeName(w, p.storeid)
  if (p.kind === 'customer') return customerName(w, p.mid, viewerStoreid)
  if (p.kind === 'document') {
    const doc = w.stockDocs.list.find((d) => d.id === p.stockid)
    return doc ? `在途: ${storeName(w, doc.fromstoreid)} → ${storeName(w, doc.tostoreid)}` : '在途'
  }
  return ''
}

/** The bound custody member, named only to staff of the member's station. */
export function memberText(w: World, c: Cylinder, viewerStoreid?: number): string {
  if (!c.memberid) return '未绑定'
  const m = viewerStoreid === undefined ? undefined : memberById(w.custody, viewerStoreid, c.memberid)
  return m ? m.realname : '已绑定'
}

/** Ever filled: its record may no longer be edited. */
export const everFilled = (c: Cylinder) => c.filled || c.events.some((e) => e.kind === 'filled')

export interface CardOpts {
  /** the custody routes name the bound member as `owner` */
  owner?: 'place' | 'member'
  /** the caller's store, for the member's and the customer's name */
  viewer?: number
  istemp?: boolean
  /** a warning for this scan (retrieval, refund) */
  error?: string
}

/** The card of a registered cylinder, with both name pairs and the record fields registration reads. */
export function cylinderCard(w: World, c: Cylinder, opts: CardOpts = {}): Record<string, unknown> {
  const l = labelsOf(c)
  return {
    id: c.id,
    codenum: c.codenum,
    owner: opts.owner === 'member' ? memberText(w, c, opts.viewer) : whereText(w, c, opts.viewer),
    filltype: l.filltypename,
    specid: l.specname,
    filltypename: l.filltypename,
    specname: l.specname,
    createyear: c.createyear,
    factorytitle: l.factorytitle,
    nextchecktime: c.nextchecktime,
    fchecktime: c.fchecktime,
    schecktime: c.schecktime,
    steelnum: c.steelnum,
    istemp: opts.istemp ? 1 : 0,
    tmpcodenumtext: opts.istemp ? '临时条码' : '',
    error: opts.error ?? '',
    status: c.cancelled ? 0 : 1,
    statustext: c.cancelled ? '已作废' : everFilled(c) ? (c.filled ? '正常(满瓶)' : '正常(空瓶)') : '正常(未充装)',
    codespecid: c.specid,
    codefilltype: everFilled(c) ? c.filltype || 1 : 0,
    weight: c.weight,
    content: c.content,
    certnum: c.certnum,
  }
}

/** The card of a code without record: the registration screens start a new record from it. */
export function unknownCard(codenum: string): Record<string, unknown> {
  return {
    id: 0,
    codenum,
    owner: '未录入',
    filltype: '',
    specid: '',
    filltypename: '',
    specname: '',
    createyear: '',
    factorytitle: '',
    nextchecktime: '',
    fchecktime: '',
    schecktime: '',
    steelnum: '',
    istemp: 0,
    tmpcodenumtext: '',
    error: '',
    status: 1,
    statustext: '未录入',
    codespecid: 0,
    codefilltype: 0,
    weight: '',
    content: '',
    certnum: '',
  }
}
