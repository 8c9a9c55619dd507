// What a document list sends and what a document card shows: pure functions of a variant (variants.ts),
// the login ids, the chosen filter, the search filter and a row.
import type { RouteOf } from '@/api/routes'
import { text, type Rec } from '@/common/envelope'
import type { Params } from '@/common/request'
import type { DocButtonKey, DocListVariant, FieldSpec, SearchKey, Shown, TabTypeRule } from './variants'

/** The search filter keys a list got from its search screen; absent keys stay unset (and are not sent). */
export type SearchFilter = Partial<Record<SearchKey, string>>

export interface ListCtx {
  storeid: string
  staffuid: string
  filter: number
  search: SearchFilter
}

export type DocRequest =
  { route: RouteOf<'GET'>; method: 'GET'; params: Params } | { route: RouteOf<'POST'>; method: 'POST'; params: Params }

/** The search filter keys of a query: a variant that does not send the other store does not read it either. */
export function searchFromQuery(
  v: Pick<DocListVariant, 'sendsStore'>,
  q: Record<string, string | undefined>,
): SearchFilter {
  const out: SearchFilter = {}
  const keys: SearchKey[] = v.sendsStore
    ? ['searchtime', 'starttime', 'endtime', 'qdstoreid']
    : ['searchtime', 'starttime', 'endtime']
  for (const k of keys) if (q[k] !== undefined) out[k] = q[k]
  return out
}

/** The filter a list opens on, from the query's `tabType`. */
export function filterFromQuery(rule: TabTypeRule, raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return 0
  const n = Number(raw.trim())
  if (!Number.isFinite(n)) return 0
  if (rule === 'number') return n
  if (!Number.isInteger(n)) return 0
  return rule === 'positive' ? (n > 0 ? n : 0) : n
}

function ids(list: { key: string; value: 'storeid' | 'staffuid' }[], ctx: ListCtx): Params {
  const out: Params = {}
  for (const p of list) out[p.key] = p.value === 'storeid' ? ctx.storeid : ctx.staffuid
  return out
}

function searchParams(v: DocListVariant, s: SearchFilter): Params {
  const out: Params = { starttime: s.starttime, endtime: s.endtime, searchtime: s.searchtime }
  if (v.sendsStore) out.qdstoreid = s.qdstoreid
  return out
}

export function countersRequest(v: DocListVariant, ctx: ListCtx): DocRequest {
  return {
    route: v.routes.counters,
    method: 'GET',
    params: { ...ids(v.ids.counters, ctx), act: v.act, ...searchParams(v, ctx.search) },
  }
}

export function specRequest(v: DocListVariant, ctx: ListCtx): DocRequest | null {
  if (!v.routes.spec) return null
  return {
    route: v.routes.spec,
    method: 'GET',
    params: { status: ctx.filter, storeid: ctx.storeid, act: v.act, ...searchParams(v, ctx.search) },
  }
}

export function listRequest(v: DocListVariant, ctx: ListCtx, page: number): DocRequest {
  const params: Params = { page, ...ids(v.ids.list, ctx) }
  if (v.listSendsAct) params.act = v.act
  params.status = ctx.filter
  return { route: v.routes.list, method: 'GET', params: { ...params, ...searchParams(v, ctx.search) } }
}

export type DocAction = 'sign' | 'refuse' | 'cancel'

/** The write of an action sent from the list, or null when the variant sends none from here. */
export function actionRequest(
  v: DocListVariant,
  action: DocAction,
  stockid: unknown,
  ctx: Pick<ListCtx, 'staffuid'>,
): DocRequest | null {
  const route = v.routes[action]
  if (!route) return null
  return { route, method: 'POST', params: { stockid: text(stockid), [v.ids.action.key]: ctx.staffuid } }
}

// ---- the card

/** Present, not empty, not 0. */
export function isSet(v: unknown): boolean {
  if (v === undefined || v === null) return false
  const t = text(v).trim()
  return t !== '' && t !== '0'
}

export function statusOf(row: Rec): number {
  const t = text(row.status).trim()
  return t === '' ? NaN : Number(t)
}

function shows(when: Shown, f: FieldSpec, row: Rec): boolean {
  const value = f.field ? row[f.field] : f.fixed
  if (when === 'always') return true
  if (when === 'set') return isSet(value)
  if (when === 'notEmpty') return text(value).trim() !== ''
  const s = statusOf(row)
  if ('status' in when) return when.status.includes(s)
  return s >= when.statusAtLeast
}

export interface CardLine {
  label: string
  value: string
  red?: boolean
}

export function cardLines(v: Pick<DocListVariant, 'fields'>, row: Rec): CardLine[] {
  return v.fields
    .filter((f) => shows(f.when, f, row))
    .map((f) => ({
      label: f.label,
      value: `${f.field ? text(row[f.field]) : (f.fixed ?? '')}${f.unit ?? ''}`,
      ...(f.red ? { red: true } : {}),
    }))
}

export interface DocButton {
  key: DocButtonKey
  caption: string
  type: 'default' | 'primary' | 'warning'
}

const buttonLooks: Record<DocButtonKey, Omit<DocButton, 'key'>> = {
  detail: { caption: '查看明细', type: 'default' },
  sign: { caption: '确认签收', type: 'primary' },
  refuse: { caption: '拒绝签收', type: 'warning' },
  cancel: { caption: '取消转出', type: 'warning' },
}

/** Only a waiting document (status 0) offers sign, refuse or cancel. */
export function cardButtons(v: Pick<DocListVariant, 'buttons'>, row: Rec): DocButton[] {
  const waiting = statusOf(row) === 0
  return v.buttons.filter((k) => k === 'detail' || waiting).map((key) => ({ key, ...buttonLooks[key] }))
}

/** The counter at a position of `result.stockcount`; 0 for anything that is not a number. */
export function countAt(counts: unknown[], position: number): number {
  const n = Number(counts[position])
  return Number.isFinite(n) ? n : 0
}
