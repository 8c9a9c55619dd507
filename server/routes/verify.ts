// Verification by the customer's code: the station's points-shop orders and the gas point's pickup orders.
// A code is spent by its verification.
import type { World } from '../world'
import type { Staff } from '../world/staff'
import { finishPickup, secText, timeText, type Order } from '../world/orders'
import type { PointsOrder } from '../world/points-orders'
import { fail, notYours, ok, ownId, ownStore, paged, type RouteCtx, type RouteTable } from './types'
import { decimalOf, idOf, wholeOf } from '../numbers'

/**
 * Blank text counts as not sent, so an empty `searchtime` leaves the date filter off just as a
 * missing one does.
 */
const given = (v: string | undefined) => v !== undefined && v.trim() !== ''

/**
 * The filter returns a new array, so callers can sort it without reordering the world's list. Its
 * elements are still the world's own orders, so what `verifyorder` writes to one stays. Another
 * store's order is simply not found.
 */
const mine = (c: RouteCtx) => c.world.points.orders.filter((o) => o.storeid === c.staff!.storeid)
/**
 * Both conditions matter: an order at status 2 whose goods have `isverify` other than 1 is refused
 * as needing no verification.
 */
const waiting = (o: PointsOrder) => o.status === 2 && o.goods.isverify === 1

/**
 * Order times are Unix seconds and are multiplied by 1000 for `timeText`. A zero `time_send` or
 * `verifytime` becomes empty text instead of a 1970 date.
 */
function detailOf(w: World, o: PointsOrder) {
  const store = w.staff.stores.find((s) => s.id === o.storeid)
  return {
    message: '',
    log: {
      id: o.id,
      logno: o.logno,
      eno: o.eno,
      status: o.status,
      addressid: o.addressid,
      time_send: o.time_send,
      time_finish: o.time_finish,
      createtimestr: timeText(o.createtime * 1000),
      // points are taken when the member orders: paid a minute later at most
      paytimestr: o.status >= 1 ? timeText((o.createtime + 60) * 1000) : '',
      time_sendstr: o.time_send ? timeText(o.time_send * 1000) : '',
      usetime: o.verifytime ? timeText(o.verifytime * 1000) : '',
      realname: o.realname,
      mobile: o.mobile,
      goods_num: o.goods_num,
    },
    goods: { ...o.goods },
    ordercredit: o.goods.credit * o.goods_num,
    ordermoney: o.goods.money * o.goods_num,
    shop: { name: '青岚积分商城' },
    store: store
      ? {
          storename: store.storename,
          realname: '值班员',
          tel: '0571-88880000',
          address: store.address,
          lat: String(store.lat),
          lng: String(store.lng),
          pioname: store.storename,
        }
      : {},
    verify: [],
    carrier: {},
    stores: [],
    address: {},
    verifynum: 0,
    set: {},
  }
}

function rowOf(o: PointsOrder) {
  // `goods` is taken out so the row stays flat, with only the chosen goods fields copied in below.
  // The spread has to come first: the text forms of `createtime` and `verifytime` then replace the
  // numbers.
  const { goods, ...rest } = o
  return {
    ...rest,
    createtime: timeText(o.createtime * 1000),
    verifytime: secText(o.verifytime),
    title: goods.title,
    thumb: goods.thumb,
    credit: goods.credit,
    money: goods.money,
    goodstype: goods.goodstype,
    isverify: goods.isverify,
    type: goods.type,
  }
}

/** The date filter of the records screen: Unix seconds on the creation or the verification time. */
function inRange(o: PointsOrder, c: RouteCtx): boolean {
  const p = c.params
  if (!given(p.searchtime)) return true
  // Any value sent other than `verify` filters on the creation time.
  const at = p.searchtime === 'verify' ? o.verifytime : o.createtime
  // A bound that is missing or 0 leaves its side open, and both bounds are inclusive: with 100 and
  // 200, times 100 and 200 pass while 99 and 201 do not.
  const from = decimalOf(p.starttime) ?? 0
  const to = decimalOf(p.endtime) ?? 0
  if (from > 0 && at < from) return false
  if (to > 0 && at > to) return false
  return true
}

// --- the gas point's pickup codes

/** The caller's store's pickup order under a code. */
function pickupByCode(w: World, me: Staff, code: string): Order | undefined {
  const c = code.trim()
  // Without this, an empty code would match an order whose `verifycode` is empty.
  if (!c) return undefined
  // Only orders that have a pickup record qualify, so another order of the store carrying the same
  // code is not found.
  const ids = new Set(w.points.pickups.map((p) => p.orderid))
  return w.orders.list.find((o) => ids.has(o.id) && o.storeid === me.storeid && o.verifycode === c)
}

function codeInfo(w: World, o: Order) {
  const p = w.points.pickups.find((x) => x.orderid === o.id)
  return {
    id: o.id,
    codenum: o.ordersn,
    verifycodenum: o.ordersn,
    filltype: p?.filltype ?? '',
    specid: p?.spec ?? '',
    createyear: p?.createyear ?? '',
    factorytitle: p?.factorytitle ?? '',
  }
}

/** The lookup before a verification: only a code still waiting is found. */
function lookUp(c: RouteCtx, code: string) {
  const o = pickupByCode(c.world, c.staff!, code)
  if (!o) return { status: 0, msg: '条形码未录入!' }
  // Here status 1 is the waiting state, unlike points orders, which wait at 2.
  if (o.status !== 1) return { status: 0, msg: '该订单已核销' }
  return { status: 1, msg: '', codeinfo: codeInfo(c.world, o) }
}

export const verifyRoutes: RouteTable = {
  'creditshop.verify.checkordercode': {
    token: true,
    scope: { roles: ['3'], params: { staffid: 'self' } },
    handler: (c) => {
      if (!ownId(c, c.params.staffid)) return notYours()
      const code = (c.params.verifycode ?? '').trim()
      if (!code) return fail('请输入核销码!')
      const o = mine(c).find((x) => x.eno === code)
      if (!o) return fail('核销码不存在')
      // Tested before `waiting`, which is also false for a verified order and would give the wrong
      // message.
      if (o.status >= 3) return fail('该订单已核销')
      if (!waiting(o)) return fail('该订单无需核销')
      // `logid` is the id that `creditshop.verify` looks the order up by.
      return ok({ logid: o.id, message: '核销码正确' })
    },
  },
  'creditshop.verify': {
    token: true,
    scope: { roles: ['3'] },
    handler: (c) => {
      const o = mine(c).find((x) => x.id === idOf(c.params.logid))
      return o ? ok(detailOf(c.world, o)) : fail('订单不存在')
    },
  },
  'creditshop.verify.verifyorder': {
    token: true,
    scope: { roles: ['3'], params: { staffid: 'self' } },
    handler: (c) => {
      if (!ownId(c, c.params.staffid)) return notYours()
      // The checks of `checkordercode` are repeated because this call names the order by id and
      // nothing records that its code was checked.
      const o = mine(c).find((x) => x.id === idOf(c.params.id))
      if (!o) return fail('订单不存在')
      if (o.status >= 3) return fail('该订单已核销')
      if (!waiting(o)) return fail('该订单无需核销')
      const now = c.world.now()
      // Nothing is awaited between the checks and these writes, so two calls cannot both pass; the
      // second finds status 3 and is refused.
      o.status = 3
      o.verifytime = now
      o.time_finish = now
      // `creditshop.getlist` matches this id to list what the caller verified.
      o.verifyuid = c.staff!.id
      o.salername = c.staff!.salername
      return ok({ message: '核销成功' })
    },
  },
  // The store's points orders by tab: 5 waiting, 6 verified, 7 all; five to a page.
  'creditshop.order.verifyorderlist': {
    token: true,
    scope: { roles: ['3'], params: { storeid: 'store' } },
    handler: (c) => {
      if (!ownStore(c, c.params.storeid)) return notYours()
      const type = c.params.type ?? '5'
      // An unknown `type` fails all three tests and gives an empty list.
      const rows = mine(c)
        .filter((o) => (type === '5' ? waiting(o) : type === '6' ? o.verifytime > 0 : type === '7'))
        .filter((o) => inRange(o, c))
        .sort((a, b) => b.id - a.id)
        .map(rowOf)
      return paged(rows, c.params.page, 5)
    },
  },
  // The caller as verifier: 2 waiting in the store, 3 verified by the caller, 0 both.
  'creditshop.getlist': {
    token: true,
    scope: { roles: ['3'], params: { verifyuid: 'self' } },
    handler: (c) => {
      if (!ownId(c, c.params.verifyuid)) return notYours()
      const me = c.staff!.id
      const status = c.params.status ?? '0'
      // `||` rather than `??` so that 0 also falls back to 10; the result is then held within 1 to
      // 50, so 80 gives 50 and -3 gives 1.
      const size = Math.min(50, Math.max(1, wholeOf(c.params.pageSize) || 10))
      const rows = mine(c)
        .filter((o) => {
          const open = waiting(o)
          // Orders verified by a colleague are neither open nor done, so they appear under no
          // `status`.
          const done = o.status === 3 && o.verifyuid === me
          return status === '2' ? open : status === '3' ? done : open || done
        })
        .sort((a, b) => b.id - a.id)
        .map(rowOf)
      return paged(rows, c.params.page, size)
    },
  },

  'verify.search': {
    token: true,
    scope: { roles: ['2'] },
    handler: (c) => {
      // the re-check after a verification names the code as `verifycode`: it finds the order in any state
      if (c.params.verifycode !== undefined && c.params.codenum === undefined) {
        const o = pickupByCode(c.world, c.staff!, c.params.verifycode)
        return o
          ? { status: 1, msg: o.status === 3 ? '订单已核销' : '', codeinfo: codeInfo(c.world, o) }
          : { status: 0, msg: '核销码不存在' }
      }
      return lookUp(c, c.params.codenum ?? '')
    },
  },
  'verify.checkbarcode': {
    token: true,
    scope: { roles: ['2'] },
    handler: (c) => {
      const r = lookUp(c, c.params.codenum ?? '')
      // Both refusals of `lookUp`, unknown and already verified, become this one message.
      return r.status === 1 ? r : { status: 0, msg: '核销码不存在!' }
    },
  },
  'verify.complete': {
    token: true,
    scope: { roles: ['2'] },
    handler: (c) => {
      const o = pickupByCode(c.world, c.staff!, c.params.codenum ?? '')
      if (!o) return { status: 0, msg: '核销码不存在' }
      const id = idOf(c.params.id)
      // The id is optional: when it reads as 0 the code alone decides, otherwise both must point
      // to the same order.
      if (id && id !== o.id) return { status: 0, msg: '核销码与订单不符' }
      // This has to precede `finishPickup`, so that only an order still at status 1 is completed.
      if (o.status !== 1) return { status: 0, msg: '该订单已核销' }
      finishPickup(o, c.staff!, timeText(c.world.now() * 1000), { finishaddress: c.params.address ?? '' })
      return { status: 1, msg: '核销成功' }
    },
  },
}
