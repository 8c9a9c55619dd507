// One order at a time: its detail, its transfer to another staff member, the ordinary-goods delivery and
// the station's ordinary-goods pickup by code.
import type { World } from '../world'
import type { Staff } from '../world/staff'
import { nextId } from '../world'
import { finishPickup, orderVisibleTo, refundPending, timeText, type Order } from '../world/orders'
import { fail, notYours, ok, ownId, type Params, type RouteCtx, type RouteTable, type Scope } from './types'
import { idOf } from '../numbers'

/**
 * The world's clock counts seconds and `timeText` is given milliseconds.
 */
const nowText = (w: World) => timeText(w.now() * 1000)

/**
 * An order that doesn't exist and one the caller may not see both come back as undefined, so the
 * handlers give the same answer to either. An id that reads as 0 skips the search.
 */
function findOrder(c: RouteCtx, key: string): Order | undefined {
  const id = idOf(c.params[key])
  const o = id ? c.world.orders.list.find((x) => x.id === id) : undefined
  return o && orderVisibleTo(c.staff!, o) ? o : undefined
}

const statusTexts: Record<number, string> = { 0: '待付款', 1: '待取货', 2: '配送中', 3: '已完成' }
/**
 * Always two decimals: '12.5' gives '12.50', and a blank or unreadable amount gives '0.00' instead
 * of NaN.
 */
const money = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v).toFixed(2) : '0.00')

/** The detail as the shop module gives it. */
function detailOf(w: World, o: Order) {
  // A carrier held as an object marks a pickup order. This one test decides between the two shapes
  // below: pickup fills `carrier` and `store` and sets `address` to false, delivery does the
  // reverse.
  const pickup = typeof o.carrier === 'object'
  const store = w.staff.stores.find((s) => s.id === o.storeid)
  const price = money(o.cashmoney)
  // The verification block is added only for a pickup that has a code, so its keys are absent
  // otherwise. The finish time stays blank until status 3 and then takes the delivery time, or the
  // verification time if there is none.
  return {
    order: {
      id: o.id,
      statusstr: statusTexts[o.status] ?? '',
      status: o.status,
      refundstate: o.refundstate,
      refundtext: o.refundstate > 0 ? '退款申请中' : '',
      price,
      goodsprice: price,
      dispatchprice: '0.00',
      city_express_state: 0,
      iscycelbuy: 0,
      cycelComboPeriods: 0,
      ispackage: '0',
      deductenough: 0,
      couponprice: 0,
      buyagainprice: 0,
      discountprice: 0,
      isdiscountprice: 0,
      deductprice: 0,
      deductcredit2: 0,
      seckilldiscountprice: 0,
      ramark: o.remark,
      ordersn: o.ordersn,
      createtime: o.createtime,
      paytime: o.paytime,
      sendtime: o.delivery_time,
      finishtime: o.status === 3 ? o.delivery_finishtime || o.verifytime : '',
      ...(pickup && o.verifycode
        ? {
            verifytitle: '核销码',
            verifyinfo: [
              {
                verifycode: o.verifycode,
                status: o.status === 3 ? '已使用' : '未使用',
                verified: o.status === 3 ? 1 : 0,
              },
            ],
          }
        : {}),
    },
    nogift: [{ thumb: '', title: o.goodsname, optionname: '', price, total: o.goodscount }],
    shop: { name: '青岚燃气' },
    address: pickup
      ? false
      : {
          realname: o.arealname,
          mobile: o.amobile,
          province: o.aprovince,
          city: o.acity,
          area: o.aarea,
          address: `${o.astreet}${o.aaddress}`,
          lat: String(o.lat ?? ''),
          lng: String(o.lng ?? ''),
          pioname: o.aaddress,
        },
    carrier: pickup ? o.carrier : false,
    store:
      pickup && store
        ? {
            storename: store.storename,
            realname: '值班员',
            mobile: '0571-88880000',
            address: store.address,
            lat: String(store.lat),
            lng: String(store.lng),
          }
        : false,
  }
}

/** Why the caller may not hand the order over, or null when they may. */
function transferBar(s: Staff, o: Order): string | null {
  // The checks run in order and the first that fails gives the message, so a finished order of
  // someone else is reported as not under way rather than as not theirs.
  if (o.status !== 2) return '该订单不在配送中,不能转单'
  if (o.changeorderid > 0) return '该订单正在转单中'
  // A usertype '3' caller may hand over any order of their store, the others only orders they
  // carry themselves.
  const mine = o.staffid === s.id || (s.usertype === '3' && o.storeid === s.storeid)
  if (!mine) return '只能转自己配送的订单'
  // A refund request stops only usertype '1'; the other roles can still pass the order on.
  if (s.usertype === '1' && o.refundstate > 0) return '该订单正在退款,不能转单'
  return null
}

/** A receiver of the caller's merchant by phone, work number or record id: a driver or gas point, not the caller. */
function receiverFor(w: World, me: Staff, kwd: string): Staff | undefined {
  const k = kwd.trim()
  // A blank keyword must stop here, or it would match a staff member whose phone is empty.
  if (!k) return undefined
  // The three ways to match are tried on each person in turn, so if a keyword fits one person's
  // phone and another's record id, whoever stands first in the list is returned.
  return w.staff.list.find(
    (s) =>
      !s.cancelled &&
      s.merchid === me.merchid &&
      s.id !== me.id &&
      (s.usertype === '1' || s.usertype === '2') &&
      (s.mobile === k || s.staffid.toLowerCase() === k.toLowerCase() || String(s.id) === k),
  )
}

function receiverCard(w: World, s: Staff, withCount: boolean) {
  const card: Record<string, unknown> = { id: s.id, staffid: s.staffid, salername: s.salername, mobile: s.mobile }
  // Counts the orders now under way with the receiver, status 2 only. It scans all orders, so it
  // is left out unless the caller asks for it.
  if (withCount) card.ordercount = w.orders.list.filter((o) => o.staffid === s.id && o.status === 2).length
  return card
}

function lookUpReceiver(c: RouteCtx, withCount: boolean) {
  // The caller's own `staffid` is checked before the search, so a request in another's name learns
  // nothing about who exists.
  if (!ownId(c, c.params.staffid)) return notYours()
  if (!(c.params.kwd ?? '').trim()) return fail('请输入配送员手机号或是员工ID!')
  const r = receiverFor(c.world, c.staff!, c.params.kwd ?? '')
  if (!r) return fail('未找到该配送员')
  return ok({ ...receiverCard(c.world, r, withCount), message: '' })
}

/** Completes a goods pickup order of the caller's station. */
function completePickup(c: RouteCtx, o: Order, p: Params) {
  // Both ways of verifying end here, so this is the one place that checks the status. Anything but
  // 1 returns before `finishPickup` touches the order.
  if (o.status !== 1) return fail('该订单已核销')
  finishPickup(o, c.staff!, nowText(c.world), {
    finishaddress: p.address ?? '',
    finishlat: p.lat ?? '',
    finishlng: p.lng ?? '',
  })
  return ok({ message: '核销成功' })
}

/**
 * Other roles than '3' get an empty list, so a lookup in it fails as if the order didn't exist.
 * The list is built anew on each call and holds the orders themselves, not copies, so completing
 * one changes the world.
 */
const goodsPickups = (c: RouteCtx) =>
  c.world.orders.list.filter(
    (o) =>
      o.normalstatus === 1 &&
      typeof o.carrier === 'object' &&
      o.storeid === c.staff!.storeid &&
      c.staff!.usertype === '3',
  )

const anyStaff: Scope = { roles: ['1', '2', '3'] }
const selfScope: Scope = { roles: ['1', '2', '3'], params: { staffid: 'self' } }

/** The receiver a transfer names by record id, when the caller may hand over to them. */
function receiverById(w: World, me: Staff, v: unknown): Staff | undefined {
  // Applies the same limits as `receiverFor`. They are needed again because the transfer request
  // sends its own record id, which need not come from an earlier lookup.
  const r = w.staff.list.find((s) => s.id === idOf(v))
  return r && !r.cancelled && r.merchid === me.merchid && r.id !== me.id && (r.usertype === '1' || r.usertype === '2')
    ? r
    : undefined
}

export const ordersRoutes: RouteTable = {
  'order.detail': {
    token: true,
    scope: anyStaff,
    handler: (c) => {
      const o = findOrder(c, 'id')
      if (!o) return fail('订单不存在')
      return ok({ ...detailOf(c.world, o), message: '' })
    },
  },

  'order.checkchangeorder': {
    token: true,
    scope: anyStaff,
    // Only asks and changes nothing. `order.order_change` runs the same `transferBar` again, since
    // the order may have changed in between.
    handler: (c) => {
      const o = findOrder(c, 'orderid')
      if (!o) return fail('订单不存在')
      const bar = transferBar(c.staff!, o)
      return bar ? fail(bar) : ok({ message: '' })
    },
  },
  'order.checkchangeorderuser': { token: true, scope: selfScope, handler: (c) => lookUpReceiver(c, true) },
  'refund.checkchangeorderuser': { token: true, scope: selfScope, handler: (c) => lookUpReceiver(c, false) },
  // A deposit refund still waiting for its cylinder goes to the receiver at once.
  'refund.orderchange': {
    token: true,
    scope: selfScope,
    handler: (c) => {
      if (!ownId(c, c.params.staffid)) return notYours()
      const me = c.staff!
      const r = c.world.orders.refunds.find((x) => x.id === idOf(c.params.orderid))
      // A refund held by someone else gets the same answer as one that doesn't exist.
      if (!r || r.staffid !== me.id) return fail('退款申请不存在')
      if (!refundPending(r)) return fail('该退款已处理,不能转单')
      const to = receiverById(c.world, me, c.params.orderuid)
      if (!to) return fail('接单人不存在')
      // Staff member and store move together, or the refund would stay with the sender's store.
      // There is no step for the receiver to accept, unlike an order transfer.
      r.staffid = to.id
      r.storeid = to.storeid
      return ok({ message: '转单成功' })
    },
  },
  'order.order_change': {
    token: true,
    scope: selfScope,
    handler: (c) => {
      if (!ownId(c, c.params.staffid)) return notYours()
      const me = c.staff!
      const o = findOrder(c, 'orderid')
      if (!o) return fail('订单不存在')
      const bar = transferBar(me, o)
      if (bar) return fail(bar)
      const r = receiverById(c.world, me, c.params.orderuid)
      if (!r) return fail('接单人不存在')
      // A `changeorderid` above 0 is what marks a transfer as open: `transferBar` then refuses a
      // second one and `order.save_normalorder` refuses delivery. `staffid` is left alone, so the
      // order still belongs to the sender while the receiver decides.
      o.changeorderid = nextId(c.world)
      o.change_status = 0
      o.fromuid = me.id
      o.receiverid = r.id
      return ok({ message: '转单成功,等待对方接单' })
    },
  },

  // Ordinary goods delivered by the caller.
  'order.save_normalorder': {
    token: true,
    scope: { roles: ['1', '2'], params: { staffid: 'self' } },
    handler: (c) => {
      if (!ownId(c, c.params.staffid)) return notYours()
      const me = c.staff!
      const o = findOrder(c, 'orderid')
      if (!o || o.normalstatus !== 1) return fail('订单不存在')
      // Seeing an order is not enough to complete it; it must be carried by the caller.
      if (o.staffid !== me.id) return notYours()
      // Both fields must still be in their undelivered state, so a repeated request stops here and
      // can't overwrite the first finish time and position.
      if (o.status !== 2 || o.delivery_status !== 0) return fail('该订单已送达')
      if (o.changeorderid > 0) return fail('该订单正在转单中')
      // Nothing is written until every check has passed, so a refused request leaves the order as
      // it was.
      o.status = 3
      o.delivery_status = 1
      o.delivery_finishtime = nowText(c.world)
      o.finishaddress = c.params.address ?? ''
      o.finishlat = c.params.lat ?? ''
      o.finishlng = c.params.lng ?? ''
      return ok({ message: '订单已确认送达' })
    },
  },

  // The station's goods pickup orders, read as a verification detail (the copy screen reads this).
  'normalgoods.verify': {
    token: true,
    scope: { roles: ['3'] },
    handler: (c) => {
      const id = idOf(c.params.logid)
      const o = goodsPickups(c).find((x) => x.id === id)
      if (!o) return fail('订单不存在')
      const store = c.world.staff.stores.find((s) => s.id === o.storeid)
      // `goodsPickups` lets through object carriers only, so the blank one is there for the type
      // checker, which can't see that filter.
      const carrier = typeof o.carrier === 'object' ? o.carrier : { carrier_realname: '', carrier_mobile: '' }
      // A number here, where the order detail sends text with two decimals; an unreadable amount
      // becomes 0.
      const total = Number(o.cashmoney) || 0
      return ok({
        message: '',
        log: {
          id: o.id,
          logno: o.ordersn,
          eno: o.verifycode,
          status: o.status === 3 ? 3 : 2,
          addressid: 0,
          time_send: 0,
          time_finish: o.status === 3 ? 1 : 0,
          createtimestr: o.createtime,
          time_sendstr: '',
          usetime: o.verifytime,
          realname: carrier.carrier_realname,
          mobile: carrier.carrier_mobile,
          goods_num: o.goodscount,
        },
        goods: {
          id: o.id,
          thumb: '',
          credit: 0,
          money: total,
          isverify: 1,
          goodstype: 0,
          type: 0,
          dispatch: 0,
          hasoption: 0,
          optiontitle: '',
        },
        ordercredit: 0,
        ordermoney: total,
        shop: { name: '青岚燃气' },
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
      })
    },
  },
  // Two callers: the pickup screen (orderid, verifycode, position) and the detail copy (id).
  'normalgoods.verify.verifyorder': {
    token: true,
    scope: { roles: ['3'], params: { staffid: 'self' } },
    handler: (c) => {
      if (!ownId(c, c.params.staffid)) return notYours()
      const p = c.params
      const list = goodsPickups(c)
      // The two callers are told apart by which fields are sent, not by their values. An empty
      // `verifycode` still counts as sent and goes on to the blank-code message below.
      if (p.verifycode === undefined && p.orderid === undefined) {
        const o = list.find((x) => x.id === idOf(p.id))
        return o ? completePickup(c, o, p) : fail('订单不存在')
      }
      const code = (p.verifycode ?? '').trim()
      if (!code) return fail('核销码不能为空!')
      const oid = idOf(p.orderid)
      // A given order id wins over the code as the search key, and the failure message names
      // whichever was used.
      const o = oid ? list.find((x) => x.id === oid) : list.find((x) => x.verifycode === code)
      if (!o) return fail(oid ? '订单不存在' : '核销码不存在')
      // Matters when the order was found by id: order 7 with the code of order 8 is refused here.
      // An order found by its code passes by definition.
      if (o.verifycode !== code) return fail('核销码错误')
      return completePickup(c, o, p)
    },
  },
}
