// The inspection report as the notice screen reads it.
import { asRecord, num, recordsOf, text } from '@/common/envelope'

/**
 * `status` is read with -1 as its fallback, so a report without one is not mistaken for a served
 * 0.
 */
export interface NoticeReport {
  text: Record<
    | 'headercontent'
    | 'errnotice'
    | 'errorendtext'
    | 'companyname'
    | 'checktime'
    | 'checkuser'
    | 'agreetext'
    | 'submitbtntext'
    | 'btntext',
    string
  >
  noticelist: string[]
  errstatus: boolean
  errnoticelist: string[]
  signstatus: number
  signthumb: string
  status: number
}

/**
 * Keep in step with the keys of `NoticeReport.text`: the cast in `readReport` stops the compiler
 * from noticing a key that is missing here.
 */
const TEXTS = [
  'headercontent',
  'errnotice',
  'errorendtext',
  'companyname',
  'checktime',
  'checkuser',
  'agreetext',
  'submitbtntext',
  'btntext',
] as const

/**
 * Takes any value. Texts under keys outside `TEXTS` are dropped, and the two lists shrink to plain
 * strings, one from `title`, the other from `notice`.
 */
export function readReport(v: unknown): NoticeReport {
  const r = asRecord(v)
  const t = asRecord(r.text)
  const texts = Object.fromEntries(TEXTS.map((k) => [k, text(t[k])])) as NoticeReport['text']
  const err = r.errstatus
  return {
    text: texts,
    noticelist: recordsOf(r.noticelist).map((n) => text(n.title)),
    // true, 1 and "1" are true; false, 0, "0", "" and nothing are not
    errstatus: err === true || (typeof err !== 'boolean' && num(err) !== 0 && text(err).trim() !== ''),
    errnoticelist: recordsOf(r.errnoticelist).map((n) => text(n.notice)),
    signstatus: num(r.signstatus),
    signthumb: text(r.signthumb),
    status: num(r.status, -1),
  }
}
