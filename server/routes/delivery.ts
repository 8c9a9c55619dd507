// Delivery by scanning, the per-order scan log, empty-cylinder returns and deposit refunds. Every code is
// checked against the order and the ledger; every save moves the cylinder in the ledger and leaves a scan record.
import type { World } from '../world'
import type { Staff } from '../world/staff'
import {
  cylinderByCode,
  deliverTo,
  labelsOf,
  takeBack,
  whyNotDeliverable,
  whyNotReturnable,
  type Cylinder,
} from '../world/cylinders'
import { cylinderCard } from '../world/card'
import { inspectionDue, memberKey } from '../world/safe'
import {
  finishPickup,
  isPickup,
  orderVisibleTo,
  refundPending,
  scansOf,
  timeText,
  type Order,
  type RefundOrder,
  type ScanKind,
  type ScanRecord,
  whyNotDeliverer,
} from '../world/orders'
import type { DeliveredCode, RecycledCode } from '../world/order-history'
import { fail, notYours, ok, ownId, paged, type Params, type RouteCtx, type RouteTable } from './types'
import { decimalOf, wholeOf } from '../numbers'

const SCAN_PAGE = 10
const REFUND_PAGE = 10
/** a retrieval scanned farther than this from the customer's address asks the staff member to check */
const FAR_METRES = 3000
const MAX_ADDRESS = 200

const idOf = (v: string | undefined) => wholeOf(v, 0) ?? NaN

/** A coordinate written as a plain decimal number; anything else counts as no position (0). */
const coordinate = (v: string | undefined, limit: number) => {
  const x = decimalOf(v) ?? 0
  return Math.abs(x) <= limit ? x : 0
}

interface Position {
  address: string
  lat: number
  lng: number
}

function positionOf(p: Params): Position | string {
  const address = (p.address ?? '').trim()
  if ([...address].length > MAX_ADDRESS) return '地址过长'
  return { address, lat: coordinate(p.lat, 90), lng: coordinate(p.lng, 180) }
}

// The member of an order as the order screens send it back; members live with the inspections.
const memberOf = (w: World, mid: number) => memberKey(w.safe, mid)

const waitsForInspection = (w: World, uid: number) => inspectionDue(w.safe, uid, w.now())

function orderById(w: World, id: string | undefined): Order | undefined {
  const n = idOf(id)
  return Number.isFinite(n) ? w.orders.list.find((o) => o.id === n) : undefined
}

/** Whether the staff member may take cylinders back on the order. */
function mayRetrieve(s: Staff, o: Order): boolean {
  if (o.normalstatus !== 0) return false
  return o.staffid === s.id || (s.usertype !== '1' && o.storeid === s.storeid)
}

/** What the caller means to do with an order: read its state, scan cylinders into it, or take empties back on it. */
type OrderUse = 'read' | 'deliver' | 'retrieve'

/** Why the staff member may not use the order so, or null. An order they may not read is no order to them. */
function whyNotUsable(s: Staff, o: Order | undefined, use: OrderUse): string | null {
  if (!o || !orderVisibleTo(s, o)) return '订单不存在'
  if (use === 'deliver') return whyNotDeliverer(s, o)
  if (use === 'retrieve' && !mayRetrieve(s, o)) return '无权回收该订单的空瓶'
  return null
}

/** The order the request's `orderid` names, when the caller may use it so; otherwise the refusal's text. */
function orderFor(c: RouteCtx, use: OrderUse): Order | string {
  const o = orderById(c.world, c.params.orderid)
  return whyNotUsable(c.staff!, o, use) ?? o!
}

/** Whether the member has an order the caller may use so (the member reads of the order screens). */
const hasOrderFor = (c: RouteCtx, uid: number, use: OrderUse) =>
  c.world.orders.list.some((o) => o.mid === uid && whyNotUsable(c.staff!, o, use) === null)

function refundOf(c: RouteCtx, id: string | undefined): RefundOrder | undefined {
  const n = idOf(id)
  return c.world.orders.refunds.find((r) => r.id === n && r.staffid === c.staff!.id)
}

function addScan(w: World, by: Staff, orderid: number, kind: ScanKind, c: Cylinder, pos: Position): ScanRecord {
  const l = labelsOf(c)
  const rec: ScanRecord = {
    id: ++w.seq,
    orderid,
    kind,
    codenum: c.codenum,
    createtime: timeText(w.now() * 1000),
    filltypename: l.filltypename,
    spec: l.specname,
    address: pos.address,
    lat: pos.lat,
    lng: pos.lng,
    staffid: by.id,
    staffname: by.salername,
    storeid: by.storeid,
  }
  w.orders.scans.push(rec)
  return rec
}

/** Metres between two WGS-84/GCJ-02 points (the offset between the two is far below the threshold). */
function distance(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const r = (d: number) => (d * Math.PI) / 180
  const x = r(b.lng - a.lng) * Math.cos(r((a.lat + b.lat) / 2))
  const y = r(b.lat - a.lat)
  return Math.sqrt(x * x + y * y) * 6371000
}

function deliveryState(w: World, o: Order) {
  const m = memberOf(w, o.mid)
  const done = scansOf(w.orders, o.id, 1)
  const confirmcount = o.goodscount
  return {
    orderstatus: o.status,
    dispatchtype: isPickup(o) ? 1 : 0,
    confirmcount,
    openid: m.openid,
    uid: o.mid,
    addressid: m.addressid,
    finishcodecount: done.length,
    unfinishcodecount: Math.max(0, confirmcount - done.length),
    delivery_status: o.status === 3 ? 1 : 0,
    codelist: done.map((r) => ({ codenum: r.codenum, createtime: r.createtime })),
  }
}

/** A refused code check, also in the older form with the text at the top level. */
const refuse = (message: string) => fail(message, { msg: message })

function checkDelivery(c: RouteCtx): { o: Order; cyl: Cylinder } | ReturnType<typeof fail> {
  const me = c.staff!
  const o = orderFor(c, 'deliver')
  if (typeof o === 'string') return refuse(o)
  const code = (c.params.codenum ?? '').trim()
  if (code === '') return refuse('请录入条码')
  const cyl = cylinderByCode(c.world.cylinders, code)
  // the order's own scans decide, wherever the cylinder has gone since: it counts once in one order
  const done = scansOf(c.world.orders, o.id, 1)
  if (cyl && done.some((r) => r.codenum === cyl.codenum)) return refuse('此气罐已扫描')
  const notOk = whyNotDeliverable(cyl, me.storeid)
  if (notOk) return refuse(notOk)
  if (done.length >= o.goodscount) return refuse(`该订单需送${o.goodscount}瓶,已全部扫描`)
  return { o, cyl: cyl! }
}

/**
 * Why the caller may not take this cylinder back from a customer now, or null. A cylinder that an order under
 * way delivered stays with that order until it is finished, or it could be scanned into it again. One that an
 * open deposit refund waits for goes back only through that refund (`through`), or the refund could never be
 * finished.
 */
function whyNotTakenBack(
  c: RouteCtx,
  cyl: Cylinder | undefined,
  through: (r: RefundOrder) => boolean = () => false,
): string | null {
  const why = whyNotReturnable(cyl)
  if (why) return why
  const { place, codenum } = cyl!
  const orders = c.world.orders
  if (place.kind === 'customer' && orders.list.some((o) => o.id === place.orderid && o.status !== 3))
    return '此气罐所属订单尚在配送中,不能回收'
  const awaiting = orders.refunds.find((r) => refundPending(r) && r.codenum === codenum && !through(r))
  if (!awaiting) return null
  return awaiting.storeid === c.staff!.storeid ? '此气罐待本店退瓶退押,不能回收' : '此气罐待其他门店退瓶退押,不能回收'
}

/** The position and the cylinder of a retrieval or deposit refund save: both are needed, and it must sit at a customer. */
function returnedCylinder(
  c: RouteCtx,
  through?: (r: RefundOrder) => boolean,
): { pos: Position; cyl: Cylinder } | ReturnType<typeof fail> {
  const pos = positionOf(c.params)
  if (typeof pos === 'string') return fail(pos)
  if (pos.address === '') return fail('请选择您的位置!')
  const cyl = cylinderByCode(c.world.cylinders, c.params.codenum)
  const why = whyNotTakenBack(c, cyl, through)
  if (why) return fail(why)
  return { pos, cyl: cyl! }
}

function refundRow(r: RefundOrder): Record<string, unknown> {
  const pending = refundPending(r)
  const waitingPay = !pending && r.refundtype === 2 && r.confirmtime === 0
  return {
    id: r.id,
    refundsn: r.refundsn,
    uid: r.uid,
    applyprice: r.applyprice,
    statustext: pending ? '待回收钢瓶' : waitingPay ? '已回收,待确认收款' : '已退款',
    refundpaytext: r.refundtype === 2 ? '线下现金退款' : '原路退回',
    createtime: r.createtime,
    realname: r.realname,
    mobile: r.mobile,
    address: r.address,
    spec: r.spec,
    codenum: r.codenum,
    refundstatus: pending ? 1 : 0,
    btntext: '扫码回收钢瓶',
    refundtime: r.refundtime,
    refundtype: r.refundtype,
    confirmtime: r.confirmtime,
    refundbtntext: '确认用户已收款',
  }
}

/** The returned cylinder's card; a cylinder registered at another customer is taken with a warning. */
function returnCard(
  c: RouteCtx,
  uid: number,
  through?: (r: RefundOrder) => boolean,
): Record<string, unknown> | ReturnType<typeof fail> {
  const cyl = cylinderByCode(c.world.cylinders, c.params.codenum)
  const why = whyNotTakenBack(c, cyl, through)
  if (why) return fail(why)
  const elsewhere = cyl!.place.kind === 'customer' && cyl!.place.mid !== uid
  return {
    status: 1,
    result: cylinderCard(c.world, cyl!, {
      viewer: c.staff?.storeid,
      error: elsewhere ? '此气罐登记在其他客户名下,请核对后回收' : '',
    }),
  }
}

export const deliveryRoutes: RouteTable = {
  // The delivery state of an order; the older screen reads the same figures at the top level.
  'order.getorderinfo': {
    token: true,
    scope: {},
    handler: (c) => {
      const o = orderFor(c, 'read')
      if (typeof o === 'string') return fail(o, { msg: o })
      const state = deliveryState(c.world, o)
      return { status: 1, result: { message: '', ...state }, ...state, msg: '' }
    },
  },

  // Only for a member of an order the caller may read.
  'order.getsafeinfo': {
    token: true,
    scope: {},
    handler: (c) => {
      const uid = idOf(c.params.uid)
      if (!hasOrderFor(c, uid, 'read')) return notYours()
      return ok({ message: '', safestatus: waitsForInspection(c.world, uid) ? 1 : 0 })
    },
  },

  'barcode.checkconfirmbarcode': {
    token: true,
    scope: {},
    handler: (c) => {
      const got = checkDelivery(c)
      if (!('o' in got)) return got
      if ((c.params.openid ?? '') !== memberOf(c.world, got.o.mid).openid) return refuse('用户信息不符,请重新进入')
      return { status: 1, result: cylinderCard(c.world, got.cyl, { viewer: c.staff?.storeid }) }
    },
  },

  // POST from the delivery screen, GET with the code, order and address alone from the older exchange screen.
  'order.savedeliverycode': {
    token: true,
    scope: { params: { staffuid: 'self' } },
    handler: (c) => {
      if (c.params.staffuid !== undefined && !ownId(c, c.params.staffuid)) return notYours()
      const pos = positionOf(c.params)
      if (typeof pos === 'string') return refuse(pos)
      const got = checkDelivery(c)
      if (!('o' in got)) return got
      const { o, cyl } = got
      const me = c.staff!
      const w = c.world
      deliverTo(cyl, me, w.now(), { mid: o.mid, orderid: o.id, name: o.arealname })
      const rec = addScan(w, me, o.id, 1, cyl, pos)
      const l = labelsOf(cyl)
      const delivered: DeliveredCode = {
        id: rec.id,
        codenum: cyl.codenum,
        filltype: cyl.filltype,
        filltypename: l.filltypename,
        specid: cyl.specid,
        specname: l.specname,
        createtime: rec.createtime,
      }
      const extras = o as Order & { codes?: DeliveredCode[] }
      extras.codes = [...(extras.codes ?? []), delivered]
      return { status: 1, result: { message: '扫码成功' }, msg: '扫码成功' }
    },
  },

  'order.finishdelivery': {
    token: true,
    scope: { params: { staffuid: 'self' } },
    handler: (c) => {
      if (!ownId(c, c.params.staffuid)) return notYours()
      const me = c.staff!
      const w = c.world
      const o = orderFor(c, 'deliver')
      if (typeof o === 'string') return fail(o)
      const pos = positionOf(c.params)
      if (typeof pos === 'string') return fail(pos)
      if (o.status === 2 && waitsForInspection(w, o.mid)) return fail('该用户需先完成入户安检')
      const rest = o.goodscount - scansOf(w.orders, o.id, 1).length
      if (rest > 0) return fail(`还有${rest}瓶气罐未扫码,请扫码后再确认`)
      const pickup = o.status === 1
      const now = timeText(w.now() * 1000)
      const place = { finishaddress: pos.address, finishlat: pos.lat, finishlng: pos.lng }
      if (pickup) finishPickup(o, me, now, place)
      else {
        o.status = 3
        o.delivery_status = 1
        o.delivery_finishtime = now
        Object.assign(o, place)
      }
      return ok({ message: pickup ? '订单核销成功' : '订单已确认送达' })
    },
  },

  // Scan records of an order (or of a deposit refund order) of one kind: 1 delivery, 0 retrieval.
  'barcode.orderscancodecount': {
    token: true,
    scope: {},
    handler: (c) => {
      const kind = idOf(c.params.type) === 1 ? 1 : 0
      const id = scanTarget(c)
      if (id === null) return notYours()
      return ok({ message: '', codecount: scansOf(c.world.orders, id, kind).length })
    },
  },
  'scanlogs.get_list': {
    token: true,
    scope: {},
    handler: (c) => {
      const kind = idOf(c.params.status) === 1 ? 1 : 0
      // a screen opened without an order shows its empty log
      if (!(idOf(c.params.orderid) > 0)) return paged([], c.params.page, SCAN_PAGE)
      const id = scanTarget(c)
      if (id === null) return notYours()
      const rows = scansOf(c.world.orders, id, kind).map(
        ({ id, codenum, createtime, filltypename, spec, address }) => ({
          id,
          codenum,
          createtime,
          filltypename,
          spec,
          address,
        }),
      )
      return paged(rows, c.params.page, SCAN_PAGE)
    },
  },

  // Empty-cylinder retrieval on an order.
  'order.recycle.getorderinfo': {
    token: true,
    scope: {},
    handler: (c) => {
      const o = orderFor(c, 'retrieve')
      if (typeof o === 'string') return fail(o)
      return ok({ message: '', orderid: o.id, uid: o.mid, realname: o.arealname })
    },
  },
  'barcode.checkbarcoderecyle': {
    token: true,
    scope: {},
    handler: (c) => {
      const uid = idOf(c.params.uid)
      if (!hasOrderFor(c, uid, 'retrieve')) return fail('会员不存在')
      return returnCard(c, uid)
    },
  },
  'order.recycle.saverecylecode': {
    token: true,
    scope: { params: { staffuid: 'self' } },
    handler: (c) => {
      if (!ownId(c, c.params.staffuid)) return notYours()
      const me = c.staff!
      const w = c.world
      const o = orderFor(c, 'retrieve')
      if (typeof o === 'string') return fail(o)
      const got = returnedCylinder(c)
      if (!('cyl' in got)) return got
      const { pos, cyl } = got
      const plain = '回收空瓶'
      takeBack(cyl, me, w.now(), 'taken-back', o.arealname ? `从客户 ${o.arealname} ${plain}` : plain, {
        orderid: o.id,
        ...(o.arealname ? { customer: { storeid: o.storeid, plain } } : {}),
      })
      const rec = addScan(w, me, o.id, 0, cyl, pos)
      const back: RecycledCode = {
        id: rec.id,
        codenum: cyl.codenum,
        specid: cyl.specid,
        specname: rec.spec,
        staffid: me.id,
        salername: me.salername,
        createtime: rec.createtime,
      }
      const extras = o as Order & { recycled?: RecycledCode[] }
      extras.recycled = [...(extras.recycled ?? []), back]
      const far =
        o.lat !== undefined &&
        o.lng !== undefined &&
        (pos.lat === 0 || distance(pos, { lat: o.lat, lng: o.lng }) > FAR_METRES)
      return ok({
        message: '回收成功',
        error_address: far ? 1 : 0,
        error_address_msg: far ? '扫码位置与客户收货地址相距较远,请核查是否在客户处回收' : '',
      })
    },
  },

  // Deposit refunds: the customer returns a cylinder and gets the deposit back.
  'order.recycle.getrecycleorderinfo': {
    token: true,
    scope: {},
    handler: (c) => {
      const r = refundOf(c, c.params.depid)
      if (!r) return fail('退款申请不存在')
      if (!refundPending(r)) return fail('已回收')
      return ok({ ...refundRow(r), message: '' })
    },
  },
  'barcode.checkrefundcode': {
    token: true,
    scope: {},
    handler: (c) => {
      const uid = idOf(c.params.uid)
      // the member's open refunds in the caller's hands: the one this cylinder is checked for is among them
      const open = (r: RefundOrder) => r.uid === uid && r.staffid === c.staff!.id && refundPending(r)
      if (!c.world.orders.refunds.some(open)) return fail('会员不存在')
      return returnCard(c, uid, open)
    },
  },
  'refund.getstockcodecount': {
    token: true,
    scope: {},
    handler: (c) => {
      const r = refundOf(c, c.params.orderid)
      if (!r) return notYours()
      return ok({ message: '', codecount: scansOf(c.world.orders, r.id, 0).length })
    },
  },
  'refund.saverecylecode': {
    token: true,
    scope: { params: { staffuid: 'self' } },
    handler: (c) => {
      if (!ownId(c, c.params.staffuid)) return notYours()
      const me = c.staff!
      const w = c.world
      const r = refundOf(c, c.params.orderid)
      if (!r) return fail('退款申请不存在')
      if (!refundPending(r)) return fail('该退款申请已处理')
      const got = returnedCylinder(c, (x) => x === r)
      if (!('cyl' in got)) return got
      const { pos, cyl } = got
      const plain = '退瓶退押'
      takeBack(cyl, me, w.now(), 'refunded', r.realname ? `客户 ${r.realname} ${plain}` : plain, {
        ...(r.realname ? { customer: { storeid: r.storeid, plain } } : {}),
      })
      addScan(w, me, r.id, 0, cyl, pos)
      r.refundtime = w.now()
      return ok({ message: r.refundtype === 2 ? '回收成功,请将押金退还客户' : '回收成功,押金将原路退回' })
    },
  },
  'refund.get_list': {
    token: true,
    scope: { params: { staffid: 'self' } },
    handler: (c) => {
      if (!ownId(c, c.params.staffid)) return notYours()
      const tab = idOf(c.params.status)
      const rows = c.world.orders.refunds
        .filter((r) => r.staffid === c.staff!.id)
        .filter((r) =>
          tab === 1 ? refundPending(r) : tab === 2 ? !refundPending(r) : tab === 3 ? r.refundtype === 2 : true,
        )
        .sort((a, b) => b.id - a.id)
        .map(refundRow)
      return paged(rows, c.params.page, REFUND_PAGE)
    },
  },
  'refund.confirmpay': {
    token: true,
    scope: { params: { staffid: 'self' } },
    handler: (c) => {
      if (!ownId(c, c.params.staffid)) return notYours()
      const r = refundOf(c, c.params.orderid)
      if (!r) return fail('退款申请不存在')
      if (r.refundtype !== 2 || refundPending(r)) return fail('该退款无需确认收款')
      if (r.confirmtime > 0) return fail('已确认收款')
      const address = (c.params.address ?? '').trim()
      if ([...address].length > MAX_ADDRESS) return fail('地址过长')
      r.confirmtime = c.world.now()
      r.confirmaddress = address
      return ok({ message: '确认收款成功' })
    },
  },

  // The older exchange screen's check: the card at the top level, for any registered code.
  'gasstation.checkbarcode': {
    token: true,
    scope: {},
    handler: (c) => {
      const cyl = cylinderByCode(c.world.cylinders, c.params.codenum)
      if (!cyl || !cyl.registered) return fail('条形码未录入!', { msg: '条形码未录入!' })
      return {
        status: 1,
        result: { message: '' },
        codeinfo: cylinderCard(c.world, cyl, { viewer: c.staff?.storeid }),
        msg: '',
      }
    },
  },
}

/** The order or deposit refund order a scan count or log names, when the caller may read it. */
function scanTarget(c: RouteCtx): number | null {
  const o = orderById(c.world, c.params.orderid)
  if (o) return orderVisibleTo(c.staff!, o) ? o.id : null
  const r = refundOf(c, c.params.orderid)
  return r ? r.id : null
}
