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
import type { ParamsOf, RouteName } from '../../src/api/routes'
import type { AnswerOf } from '../../src/api/answers'
import { wholeOf } from '../numbers'

export type Params = Record<string, string>

/** A handler's context; on a route of the table its `params` are exactly that route's parameters. */
export interface RouteCtx<P = Params> {
  world: World
  /** query parameters (after the signed ones) and form fields, merged; all text */
  params: P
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

/**
 * A route's definition. `RouteDef<name>` checks the handler's parameters and, on the main roads, its answer;
 * a factory shared by several routes returns `RouteDef<null, answer type>`.
 */
export interface RouteDef<R extends RouteName | null = null, A = Answer> {
  /** false: called without the token */
  token: boolean
  /** who may call the route and whom its parameters may name; the app enforces it */
  scope?: Scope
  handler: R extends RouteName
    ? (c: RouteCtx<ParamsOf<R>>) => AnswerOf<R> | Promise<AnswerOf<R>>
    : (c: RouteCtx) => A | Promise<A>
}

/** Some routes of the company's table, each with its own parameters. */
export type RouteTable = { [R in RouteName]?: RouteDef<R> }

/** Any table of routes by name, as the app looks a route up in it (tests add routes of their own). */
export type AnyRouteTable = Readonly<Record<string, RouteDef | undefined>>

/** The definition of a route name taken from an address; undefined for a name the table does not hold. */
export function routeDef(table: AnyRouteTable, name: string): RouteDef | undefined {
  return Object.hasOwn(table, name) ? table[name] : undefined
}

type Fields = Record<string, unknown>
type NoFields = Record<never, never>

/** A done call: `status` 1 and the route's fields beside the message (which `result` may set itself). */
export const ok = <R extends Fields = NoFields, E extends Fields = NoFields>(
  result: R = {} as R,
  extra: E = {} as E,
) => ({
  status: 1 as const,
  result: { message: '操作成功', ...result },
  ...extra,
})

/** A refused call: `status` 0 and the text for the user. */
export interface Refusal {
  status: 0
  result: { message: string }
}

export function fail<E extends Fields>(message: string, extra: E): Refusal & E
export function fail(message: string): Refusal
export function fail(message: string, extra: Fields = {}) {
  return { status: 0 as const, result: { message }, ...extra }
}

/** Where the page a caller asks for starts: pages count from 1, anything else is page 1. */
export const pageStart = (page: unknown, size: number) => (Math.max(1, wholeOf(page) ?? 1) - 1) * size

/** A paged answer of one page cut from `total` rows: `result.list`, `result.total` and the top-level `total`. */
export function pageOf<T, E extends Fields = NoFields>(list: T[], total: number, extra: E = {} as E) {
  return { status: 1 as const, result: { message: '', list, total, ...extra }, total }
}

/** A paged answer of all the rows. */
export function paged<T, E extends Fields = NoFields>(
  rows: readonly T[],
  page: unknown,
  size: number,
  extra: E = {} as E,
) {
  const from = pageStart(page, size)
  return pageOf(rows.slice(from, from + size), rows.length, extra)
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
