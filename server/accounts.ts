// Self-registered accounts: they log in, but belong to no store until the company assigns them one.
import { serverConfig } from './config'
import type { World } from './world'
import type { Staff } from './world/staff'
import { merchantMember, type Member } from './world/safe'
import { assignedStore, extraOf } from './world/account'
import type { RouteDef } from './routes/types'

export const UNASSIGNED = '账号尚未分配门店，请等待公司审核'

// what an account that belongs to no store may still do: its own profile, password and closing
const OWN_ACCOUNT_ROUTES = new Set([
  'staff.userinfo',
  'staff.editpass',
  'staff.getcancelinfo',
  'staff.cancelaccount',
  'staff.setchecked',
  'staff.setloginstatus',
])

/** A self-registered account until the company assigns it: no store of the world, or not approved. */
export function unassigned(w: World, s: Staff): boolean {
  return !w.staff.stores.some((x) => x.id === s.storeid) || w.account.extra.get(s.id)?.approved === 0
}

/** Whether the staff member may call this route at all. */
export function mayCall(w: World, s: Staff | null, route: string, def: RouteDef): boolean {
  if (!s || !unassigned(w, s)) return true
  return def.scope === 'any' || OWN_ACCOUNT_ROUTES.has(route)
}

/** Assigns an account waiting for the company when the assign setting names its mobile. */
export function assignFromSetting(w: World, s: Staff, setting = serverConfig.assign): void {
  if (!unassigned(w, s)) return
  const id = assignedStore(setting, s.mobile)
  const store = w.staff.stores.find((x) => x.id === id)
  if (!store) return
  s.storeid = store.id
  s.merchid = store.merchid
  s.usertype = store.kind === 3 ? '3' : '1'
  s.lng = store.lng
  s.lat = store.lat
  extraOf(w.account, s.id).approved = 1
}

/**
 * A member the caller's store may read: registered at it, or served by it (an order or an inspection report).
 * Members of other stores and callers without a store find nothing.
 */
export function storeMember(
  w: World,
  me: Staff,
  by: 'id' | 'mobile' | 'openid',
  value: string | undefined,
): Member | undefined {
  const m = merchantMember(w.safe, me.merchid, by, value)
  if (!m || unassigned(w, me)) return undefined
  const ours =
    m.storeid === me.storeid ||
    w.orders.list.some((o) => o.mid === m.id && o.storeid === me.storeid) ||
    w.safe.reports.some((r) => r.uid === m.id && r.storeid === me.storeid)
  return ours ? m : undefined
}
