// Route definitions of the stand-in.
//
// Scoping: every route answers only what the token's staff member may see, never by a role or an id the
// request names. Declare it on the route, and the app refuses other callers before the handler runs:
//
//   'order.thing': { token: true, scope: { roles: ['1', '2'], params: { staffid: 'self', storeid: 'store' } }, handler }
//
//   roles   the roles ('1' driver, '2' gas point, '3' station) that may call the route; absent: every role
//   params  parameters that name a staff member or a store, and whom they may name when sent:
//           'self' the caller, 'store' the caller's store, 'storeStaff' the caller or (callers other than
//           drivers) anyone of the caller's store, 'storeDriver' a driver of the caller's store,
//           'storeMember' someone of the caller's store and role
//   scope: 'public' for a token-free route that shows nothing personal; scope: 'any' for a token route whose
//           answer is the same for every caller (notices, texts)
//
// The handler still scopes what it reads and writes by `c.staff`. The roles × routes test in
// routes/scoping.test.ts reads these declarations; a route without one is probed conservatively (it must
// want the token and show no other store's data) and listed as undeclared.
import type { World } from '../world'
import type { Staff } from '../world/staff'

export type Params = Record<string, string>

export interface RouteCtx {
  world: World
  /** query parameters (after the signed ones) and form fields, merged; all text */
  params: Params
  method: 'GET' | 'POST'
  /** the logged-in staff member; set on every token-carrying route */
  staff: Staff | null
  token: string
  /** the caller's network address, where known */
  address?: string
}

/** A JSON body: the envelope, its variants or a bare list. */
export type Answer = unknown

export type Role = Staff['usertype']

/** Whom a parameter may name (see the top of this file). */
export type ParamScope = 'self' | 'store' | 'storeStaff' | 'storeDriver' | 'storeMember'

export type Scope =
  | 'public'
  | 'any'
  | {
      roles?: readonly Role[]
      params?: Readonly<Record<string, ParamScope>>
    }

export interface RouteDef {
  /** false: called without the token */
  token: boolean
  /** who may call the route and whom its parameters may name; the app enforces it */
  scope?: Scope
  handler: (c: RouteCtx) => Answer | Promise<Answer>
}

export type RouteTable = Record<string, RouteDef>

export const ok = (result: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  status: 1,
  result: { message: '操作成功', ...result },
  ...extra,
})

export const fail = (message: string, extra: Record<string, unknown> = {}) => ({
  status: 0,
  result: { message },
  ...extra,
})

/** A paged answer: `result.list`, `result.total` and the top-level `total`. */
export function paged<T>(rows: readonly T[], page: unknown, size: number, extra: Record<string, unknown> = {}) {
  const n = Math.max(1, Math.floor(Number(page) || 1))
  const list = rows.slice((n - 1) * size, n * size)
  return { status: 1, result: { message: '', list, total: rows.length, ...extra }, total: rows.length }
}

/** The staff id a write names must be the caller's own. */
export function ownId(c: RouteCtx, value: string | undefined): boolean {
  return c.staff !== null && value !== undefined && String(c.staff.id) === String(value).trim()
}

export function ownStore(c: RouteCtx, value: string | undefined): boolean {
  return c.staff !== null && value !== undefined && String(c.staff.storeid) === String(value).trim()
}

export const notYours = () => fail('无权操作')

function mayName(c: RouteCtx, kind: ParamScope, value: string): boolean {
  const me = c.staff
  if (!me) return false
  if (kind === 'self') return ownId(c, value)
  if (kind === 'store') return ownStore(c, value)
  const s = c.world.staff.list.find((x) => !x.cancelled && String(x.id) === value.trim())
  if (!s || s.storeid !== me.storeid) return false
  if (kind === 'storeStaff') return s.id === me.id || me.usertype !== '1'
  if (kind === 'storeDriver') return s.usertype === '1'
  return s.usertype === me.usertype
}

/** The refusal a route's declared scope gives this call, or null when the call may go on. */
export function scopeRefusal(def: RouteDef, c: RouteCtx): Answer | null {
  const scope = def.scope
  if (scope === undefined || scope === 'public' || scope === 'any') return null
  if (scope.roles && !(c.staff && scope.roles.includes(c.staff.usertype))) return { ...notYours(), total: 0 }
  for (const [name, kind] of Object.entries(scope.params ?? {})) {
    const v = c.params[name]
    // an id left out is the handler's to refuse or to read as the caller's own; one sent must be one the caller may name
    if (v === undefined || v.trim() === '') continue
    if (!mayName(c, kind, v)) return { ...notYours(), total: 0 }
  }
  return null
}
