// The role homes: counters, the orders at hand, transfer answers, login re-checks and position reports.
import type { World } from '../world'
import { endIdleSessions, sessionOf, type Staff } from '../world/staff'
import { serverConfig } from '../config'
import { orderRow, orderVisibleTo, refundPending, timeText, type Order, type StoreCounters } from '../world/orders'
import { waitingFor } from '../world/stock-docs'
import { kindsFor } from './stock-docs'
import { fail, notYours, ok, ownId, ownStore, paged, type RouteCtx, type RouteTable } from './types'
import { decimalOf } from '../numbers'

const PAGE = 10
/** A number written as a plain decimal; anything else (empty, "1e2", "0x10") is NaN. */
const n = (v: unknown) => decimalOf(v) ?? NaN

function dayText(w: World, offsetDays = 0): string {
  return timeText((w.now() + offsetDays * 86400) * 1000).slice(0, 10)
}

const finishedOn = (o: Order, day: string) => o.status === 3 && o.delivery_finishtime.startsWith(day)
const newestFirst = (a: Order, b: Order) => b.id - a.id

function rows(w: World, list: Order[], page: unknown) {
  return paged(
    [...list].sort(newestFirst).map((o) => orderRow(w.staff, o)),
    page,
    PAGE,
  )
}

function countersOf(w: World, storeid: number): StoreCounters {
  return w.orders.counters[storeid] ?? { refunds: 0, recycledToday: 0, goodsIn: 0, normalgoodstock: 0 }
}

// Refund requests waiting for their cylinder, of the one staff member the refund list shows them to.
const pendingRefunds = (w: World, staffid: number) =>
  w.orders.refunds.filter((r) => r.staffid === staffid && refundPending(r)).length

// Cylinders taken back today by the store, on top of the figure the seed starts from.
const recycledToday = (w: World, storeid: number, k: StoreCounters) =>
  k.recycledToday +
  w.orders.scans.filter((r) => r.kind === 0 && r.storeid === storeid && r.createtime.startsWith(dayText(w))).length

function storeOf(w: World, s: Staff) {
  return w.staff.stores.find((x) => x.id === s.storeid)
}

/** The transfer request a staff member answers; the error answer when there is none they may answer. */
function transferFor(c: RouteCtx, side: 'receiver' | 'sender'): Order | ReturnType<typeof fail> {
  if (!ownId(c, c.params.staffid)) return notYours()
  const id = n(c.params.changeorderid)
  const o = id > 0 ? c.world.orders.list.find((x) => x.changeorderid === id) : undefined
  if (!o || o.change_status !== 0) return fail('转单不存在或已处理')
  const who = side === 'receiver' ? o.receiverid : o.fromuid
  if (who !== c.staff!.id) return notYours()
  return o
}

function clearTransfer(o: Order) {
  o.changeorderid = 0
  o.change_status = 0
  o.fromuid = 0
  o.receiverid = 0
}

export const homesRoutes: RouteTable = {
  // Login re-checks travel without the token; they say whether the login still holds.
  'login.checkloginstatus': {
    token: false,
    scope: 'public',
    handler: ({ world, params }) => {
      const s = world.staff.list.find((x) => String(x.id) === String(params.id ?? '').trim())
      if (!s || s.cancelled) return fail('账号不存在或已注销,请重新登录')
      endIdleSessions(world.staff, world.now(), serverConfig.sessionIdleSec)
      const live = [...world.staff.sessions.values()].includes(s.id)
      return live ? ok({ message: '' }) : fail('登录已失效,请重新登录')
    },
  },
  'login.checklogintoken': {
    token: false,
    scope: 'public',
    handler: ({ world, params }) => {
      const id = sessionOf(world.staff, params.token ?? '', world.now(), serverConfig.sessionIdleSec)
      if (id === undefined || String(id) !== String(params.id ?? '').trim())
        return fail('您的账号已在其他设备登录,请重新登录')
      return ok({ message: '' })
    },
  },

  index: { token: true, scope: 'any', handler: () => ok({ delaytimes: 30000, message: '' }) },
  'index.getadvlist': {
    token: true,
    scope: 'any',
    handler: () =>
      ok({
        message: '',
        data: [
          { id: 1, title: '安全用气 从我做起', color: '#1677ff' },
          { id: 2, title: '入户安检 每年一次', color: '#13a06f' },
        ],
      }),
  },

  'staff.getlocationoption': {
    token: true,
    scope: 'any',
    handler: () =>
      ok({
        message: '',
        isShowNotify: true,
        notifyTip: '位置定位持续工作中...',
        isPermanent: true,
        isStartApp: false,
        delaytimes: 30000,
      }),
  },
  // A position is only ever the caller's own.
  'staff.updatestafflocation': {
    token: true,
    scope: { params: { uid: 'self' } },
    handler: (c) => {
      if (!ownId(c, c.params.uid)) return notYours()
      const lng = n(c.params.lng)
      const lat = n(c.params.lat)
      if (!(Math.abs(lng) <= 180) || !(Math.abs(lat) <= 90)) return fail('位置无效')
      if ([...(c.params.address ?? '')].length > 200) return fail('地址过长')
      const s = c.staff!
      s.lng = lng
      s.lat = lat
      if (c.params.address) s.lastaddress = c.params.address
      return ok({ message: '位置已更新' })
    },
  },

  'staff.getstorenormalorderstatus': {
    token: true,
    scope: { params: { storeid: 'store' } },
    handler: (c) => {
      if (!ownStore(c, c.params.storeid)) return notYours()
      return ok({ message: '', normalorderstatus: storeOf(c.world, c.staff!)?.normalorderstatus ?? 0 })
    },
  },

  // Driver counters: 0 gas in delivery, 1 refund requests, 2 delivered today, 3 gas delivered, 6 yesterday.
  'order.getsalerordertotal': {
    token: true,
    scope: { params: { staffid: 'storeStaff' } },
    handler: (c) => {
      const me = c.staff!
      const sid = n(c.params.staffid)
      const target = c.world.staff.list.find((s) => s.id === sid)
      // one's own counters, or a gas point reading one of its drivers
      if (!target || (target.id !== me.id && !(me.usertype === '2' && target.storeid === me.storeid))) return notYours()
      const mine = c.world.orders.list.filter((o) => o.staffid === target.id)
      const today = dayText(c.world)
      const yesterday = dayText(c.world, -1)
      const gas = mine.filter((o) => o.normalstatus === 0)
      return ok({
        message: '',
        ordercount: [
          gas.filter((o) => o.status === 2).length,
          pendingRefunds(c.world, target.id),
          mine.filter((o) => finishedOn(o, today)).length,
          gas.filter((o) => o.status === 3).length,
          0,
          0,
          mine.filter((o) => finishedOn(o, yesterday)).length,
        ],
        normalordercount: mine.filter((o) => o.normalstatus === 1 && o.status === 2).length,
      })
    },
  },

  // Store counters: 0 in delivery, 1 incoming cylinder documents waiting, 2 refund requests, 3 today, 4 in total, 5 recycled today.
  'gaspoint.getqdtotal': {
    token: true,
    scope: { roles: ['2', '3'], params: { storeid: 'store', staffid: 'self' } },
    handler: (c) => {
      if (!ownStore(c, c.params.storeid) || !ownId(c, c.params.staffid)) return notYours()
      const store = c.staff!.storeid
      const orders = c.world.orders.list.filter((o) => o.storeid === store)
      const k = countersOf(c.world, store)
      const today = dayText(c.world)
      return ok({
        message: '',
        ordercount: [
          orders.filter((o) => o.status === 2).length,
          kindsFor(c.staff!, 'cylinder').reduce((sum, kind) => sum + waitingFor(c.world.stockDocs, store, kind), 0),
          pendingRefunds(c.world, c.staff!.id),
          orders.filter((o) => finishedOn(o, today)).length,
          orders.filter((o) => o.status === 3).length,
          recycledToday(c.world, store, k),
        ],
      })
    },
  },
  // Orders in delivery: a driver's own (and transfers waiting for them), or a gas point's own or its staff's.
  'order.get_store_list': {
    token: true,
    scope: { roles: ['1', '2'], params: { staffid: 'self' } },
    handler: (c) => {
      if (!ownId(c, c.params.staffid)) return notYours()
      const me = c.staff!
      const status = n(c.params.status)
      const normal = n(c.params.normalstatus)
      const today = dayText(c.world)
      // the staff's orders are the gas point's to read; a driver asking for them is refused
      const salertype = c.params.salertype ?? '1'
      if (salertype !== '1' && salertype !== '2') return fail('参数错误')
      if (salertype === '2' && me.usertype !== '2') return notYours()
      const staffs = salertype === '2'
      const list = c.world.orders.list.filter((o) => {
        if (o.normalstatus !== normal || o.status !== status) return false
        if (status === 3 && !finishedOn(o, today)) return false
        if (staffs) return o.storeid === me.storeid && o.staffid !== me.id && o.staffid > 0
        return o.staffid === me.id || (o.changeorderid > 0 && o.receiverid === me.id)
      })
      return rows(c.world, list, c.params.page)
    },
  },
  // A station's pickup orders.
  'order.get_gaspoint_orderlist': {
    token: true,
    scope: { roles: ['3'], params: { staffid: 'self' } },
    handler: (c) => {
      if (!ownId(c, c.params.staffid)) return notYours()
      const me = c.staff!
      const status = n(c.params.status)
      const normal = n(c.params.normalstatus)
      const today = dayText(c.world)
      const list = c.world.orders.list.filter(
        (o) =>
          o.storeid === me.storeid &&
          typeof o.carrier === 'object' &&
          o.status === status &&
          o.normalstatus === normal &&
          // the goods hub lists only today's finished orders
          !(status === 3 && normal === 1 && !finishedOn(o, today)),
      )
      return rows(c.world, list, c.params.page)
    },
  },

  // The customer's place, for the map; only for orders the caller may see.
  'order.getmap': {
    token: true,
    scope: {},
    handler: (c) => {
      const o = c.world.orders.list.find((x) => String(x.id) === String(c.params.orderid ?? '').trim())
      if (!o || !orderVisibleTo(c.staff!, o)) return fail('订单不存在')
      if (o.lng === undefined || o.lat === undefined) return fail('该订单没有收货位置')
      return ok({
        message: '',
        lng: String(o.lng),
        lat: String(o.lat),
        addressname: o.arealname,
        address: [o.aprovince, o.acity, o.aarea, o.astreet, o.aaddress].join(''),
      })
    },
  },

  'order.save_confirm_change_order': {
    token: true,
    scope: { params: { staffid: 'self' } },
    handler: (c) => {
      const o = transferFor(c, 'receiver')
      if (!('id' in o)) return o
      o.staffid = c.staff!.id
      o.staffname = c.staff!.salername
      clearTransfer(o)
      return ok({ message: '接单成功' })
    },
  },
  'order.save_refuse_change_order': {
    token: true,
    scope: { params: { staffid: 'self' } },
    handler: (c) => {
      const o = transferFor(c, 'receiver')
      if (!('id' in o)) return o
      // the request closes; sender and receiver stay so the sender sees the refusal
      o.changeorderid = 0
      o.change_status = -1
      return ok({ message: '已拒绝该转单' })
    },
  },
  'order.save_cancel_change_order': {
    token: true,
    scope: { params: { staffid: 'self' } },
    handler: (c) => {
      const o = transferFor(c, 'sender')
      if (!('id' in o)) return o
      clearTransfer(o)
      return ok({ message: '已取消转单' })
    },
  },
}
