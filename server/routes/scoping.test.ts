// @vitest-environment node
// Roles × routes: every route of the stand-in, called by each role about itself, someone of its store and
// someone of another store, answers only what the caller may see. Routes join by being in routes/index.ts.
import { afterAll, describe, expect, it } from 'vitest'
import { createServer, signOf } from '../app'
import { serverConfig } from '../config'
import { createWorld, type World } from '../world'
import { orderVisibleTo, type Order } from '../world/orders'
import { newStaff, type Staff } from '../world/staff'
import { routes } from './index'
import type { ParamScope, RouteDef, Scope } from './types'

const CALLERS = { driver: 101, gaspoint: 102, station: 103, selfRegistered: 9001 } as const
// what an account that registered itself may do before the company assigns it a store: its own account only
const UNASSIGNED_MAY = new Set([
  'staff.userinfo',
  'staff.editpass',
  'staff.getcancelinfo',
  'staff.cancelaccount',
  'staff.setchecked',
  'staff.setloginstatus',
])

/** The account `login.reg` makes: a driver of no store, not approved. */
function addSelfRegistered(w: World) {
  const s = newStaff(
    { id: 9001, staffid: 'PS9001', salername: '新司机', mobile: '13800009001', usertype: '1', storeid: 0 },
    '123456',
  )
  w.staff.list.push(s)
  w.account.extra.set(s.id, { approved: 0, auth: '', maxordercount: 0, enabled: 1 })
}
// each caller itself, someone of its store in its role and in another, and someone of another store:
// 104 is a driver beside 101 at gas point 11 (staff 102), 106 works beside 103 at station 21
const TARGETS = [101, 102, 103, 104, 106]

/** Whether `caller` may name `target` through a parameter of this kind (the oracle, written from the rules). */
function nameable(kind: ParamScope, caller: Staff, target: Staff): boolean {
  const sameStore = caller.storeid === target.storeid
  switch (kind) {
    case 'self':
      return caller.id === target.id
    case 'store':
      return sameStore
    case 'storeStaff':
      return caller.id === target.id || (sameStore && caller.usertype !== '1')
    case 'storeDriver':
      return sameStore && target.usertype === '1'
    case 'storeMember':
      return sameStore && target.usertype === caller.usertype
  }
}

/**
 * Texts only others may read: other stores' staff numbers, and of the orders the caller may not see their
 * numbers, and the customers' phones and addresses that no other record of the world holds (a customer of
 * two stores is in both stores' records).
 */
function secretsOf(w: World, caller: Staff): string[] {
  const seen = new Set<string>()
  const hidden = new Set<string>()
  const texts = (o: Order) => {
    const carrier = typeof o.carrier === 'object' ? o.carrier.carrier_mobile : ''
    return [
      o.amobile,
      o.mmobile,
      carrier,
      String(o.carrier_mobile ?? ''),
      [o.aprovince, o.acity, o.aarea, o.astreet, o.aaddress].join(''),
    ]
  }
  const elsewhere = snapshot({ ...w, orders: { ...w.orders, list: [] } })
  for (const o of w.orders.list) {
    const visible = orderVisibleTo(caller, o)
    if (!visible) hidden.add(o.ordersn)
    for (const t of texts(o)) if (t.length >= 8) (visible || elsewhere.includes(t) ? seen : hidden).add(t)
  }
  const out = [...hidden].filter((t) => !seen.has(t))
  for (const s of w.staff.list) if (s.mobile.length >= 8 && s.storeid !== caller.storeid) out.push(s.mobile)
  return out
}

function leaked(body: string, secrets: string[]): string[] {
  const edge = (t: string) => new RegExp(`(^|[^0-9A-Za-z])${t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}($|[^0-9A-Za-z])`)
  return secrets.filter((t) => body.includes(t) && edge(t).test(body))
}

// the world as data, without what every call touches
function snapshot(w: World): string {
  return JSON.stringify(w, (k, v: unknown) => {
    if (k === 'seen' || k === 'addressFailures') return undefined
    if (v instanceof Map) return [...v.entries()]
    if (v instanceof Set) return [...v.values()]
    if (v instanceof Uint8Array) return v.length
    return v
  })
}

function client(w: World) {
  const { app } = createServer({ world: w })
  return async (route: string, params: Record<string, string>, token?: string) => {
    const ts = String(w.now())
    const q = new URLSearchParams({
      i: '1',
      c: 'entry',
      m: 'x',
      do: 'mobile',
      r: `senderapp.${route}`,
      appid: serverConfig.appid,
      sign: signOf(ts),
      timestamp: ts,
    })
    const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' }
    if (token !== undefined) headers.token = token
    const res = await app.request(`http://s/app/index.php?${q}`, {
      method: 'POST',
      headers,
      body: new URLSearchParams(params).toString(),
    })
    const text = await res.text()
    let status: unknown
    try {
      status = (JSON.parse(text) as { status?: unknown }).status
    } catch {
      status = undefined
    }
    return { text, ok: Number(status) === 1 }
  }
}

type Declared = Exclude<Scope, 'public' | 'any'>
const declared = (def: RouteDef): Declared | null => (typeof def.scope === 'object' ? def.scope : null)

/** The parameters a probe about `target` sends: every id it may name set to the target's, and one hostile twist. */
function probes(def: RouteDef, target: Staff, hiddenOrder: Order | undefined): Record<string, string>[] {
  const ids: Record<string, string> = {
    uid: String(target.id),
    staffid: String(target.id),
    id: String(target.id),
    storeid: String(target.storeid),
  }
  for (const [name, kind] of Object.entries(declared(def)?.params ?? {}))
    ids[name] = kind === 'store' ? String(target.storeid) : String(target.id)
  const order = hiddenOrder ? String(hiddenOrder.id) : '0'
  return [
    ids,
    // a role or a list the request names must not widen what is read
    { ...ids, salertype: '2', usertype: '2', status: '2', normalstatus: '0' },
    { ...ids, status: '3', normalstatus: '0', page: '1', salertype: '2' },
    { ...ids, orderid: order, orderids: order, changeorderid: String(hiddenOrder?.changeorderid ?? 0) },
  ]
}

const undeclared = new Set<string>()
afterAll(() => {
  if (undeclared.size)
    console.info(
      `routes without a declared scope (probed for the token and for leaks only): ${[...undeclared].sort().join(', ')}`,
    )
})

describe('roles × routes', () => {
  it('finds every route of the stand-in', () => {
    expect(Object.keys(routes).length).toBeGreaterThan(50)
    for (const [name, def] of Object.entries(routes)) {
      // a token-free route cannot be scoped by the caller, and a token route is never open to all
      if (def.scope === 'public') expect(def.token, name).toBe(false)
      if (def.scope !== undefined && def.scope !== 'public') expect(def.token, name).toBe(true)
    }
  })

  // one world for these: nothing in them may get through
  const tokenWorld = createWorld()
  const tokenCall = client(tokenWorld)
  it.each(Object.entries(routes).filter(([, d]) => d.token))('%s wants a live token', async (route) => {
    const call = tokenCall
    for (const token of [undefined, '', 'f00d']) {
      const r = await call(route, { uid: '101', staffid: '101', storeid: '11' }, token)
      expect(r.ok, `${route} token ${token}`).toBe(false)
      expect(r.text).toContain('登录已失效，请重新登录')
    }
  })

  it.each(Object.entries(routes))('%s answers each role only what it may see', async (route, def) => {
    if (def.scope === undefined) undeclared.add(route)
    if (!def.token && def.scope !== 'public') undeclared.add(route)
    // one world per route, which the three roles' probes share
    const w = createWorld()
    addSelfRegistered(w)
    const call = client(w)
    for (const [, callerId] of Object.entries(CALLERS)) {
      const token = `probe-${callerId}`
      w.staff.sessions.set(token, callerId)
      const caller = w.staff.list.find((s) => s.id === callerId)!
      const secrets = secretsOf(w, caller)
      const hiddenOrder = w.orders.list.find((o) => !orderVisibleTo(caller, o))
      const scope = declared(def)
      for (const targetId of TARGETS) {
        const target = w.staff.list.find((s) => s.id === targetId)!
        const roleRefused = scope?.roles !== undefined && !scope.roles.includes(caller.usertype)
        const paramRefused = Object.values(scope?.params ?? {}).some((kind) => !nameable(kind, caller, target))
        const unassignedRefused = caller.storeid === 0 && def.token && def.scope !== 'any' && !UNASSIGNED_MAY.has(route)
        const refused = roleRefused || paramRefused || unassignedRefused
        const before = refused ? snapshot(w) : ''
        for (const params of probes(def, target, hiddenOrder)) {
          const r = await call(route, params, def.token ? token : undefined)
          const label = `${route} by ${caller.id} about ${target.id} with ${JSON.stringify(params)}`
          expect(leaked(r.text, secrets), label).toEqual([])
          if (refused) expect(r.ok, label).toBe(false)
        }
        // a refused call changes nothing
        if (refused) expect(snapshot(w), `${route} by ${caller.id} about ${target.id}`).toBe(before)
      }
    }
  })
})
