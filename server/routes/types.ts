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
}

/** A JSON body: the envelope, its variants or a bare list. */
export type Answer = unknown

export interface RouteDef {
  /** false: called without the token */
  token: boolean
  handler: (c: RouteCtx) => Answer | Promise<Answer>
}

export type RouteTable = Record<string, RouteDef>

export const ok = (result: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  status: 1,
  result: { message: '操作成功', ...result },
  ...extra,
})

export const fail = (message: string, extra: Record<string, unknown> = {}) => ({ status: 0, result: { message }, ...extra })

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
