// The inspection checklist as data: what the server serves, what is drawn and what the report carries.
import { asRecord, isRecord, num, recordsOf, text, type Rec } from '@/common/envelope'

/** "1" 是, "0" 否, "" not answered (a served value that is neither). */
export type Answer = '1' | '0' | ''

export interface CheckQuestion {
  id: string
  title: string
  value: Answer
}

export interface CheckCategory {
  catename: string
  /** true: the category has an on/off switch */
  hasSwitch: boolean
  /** whether its questions are shown (and so answered) */
  on: boolean
  qlist: CheckQuestion[]
}

export interface InspectionSettings {
  noticetitle: string
  noticeconfirmtitle: string
  submittext: string
  checktitle: string
  uploadpictitle: string
  erruploadpictext: string
  mustuploadpic: number
}

export const defaultSettings: Readonly<InspectionSettings> = Object.freeze({
  noticetitle: '告知用户项',
  noticeconfirmtitle: '已告知',
  submittext: '生成告知书',
  checktitle: '检查项目',
  uploadpictitle: '现场照片上传',
  erruploadpictext: '请上传核验照片！',
  mustuploadpic: 0,
})

const TEXT_KEYS = [
  'noticetitle',
  'noticeconfirmtitle',
  'submittext',
  'checktitle',
  'uploadpictitle',
  'erruploadpictext',
] as const

/** Each setting the server sends replaces the screen's; one it leaves out keeps the screen's. */
export function readSettings(current: InspectionSettings, config: unknown): InspectionSettings {
  const c = asRecord(config)
  const next = { ...current }
  for (const k of TEXT_KEYS) if (typeof c[k] === 'string' || typeof c[k] === 'number') next[k] = text(c[k])
  if (c.mustuploadpic !== undefined && c.mustuploadpic !== null) next.mustuploadpic = num(c.mustuploadpic)
  return next
}

/** The served answer as drawn: 1 and "1" 是, 0 and "0" 否, anything else unanswered. */
export function answerOf(v: unknown): Answer {
  if (typeof v !== 'number' && typeof v !== 'string') return ''
  if (String(v).trim() === '') return ''
  const n = Number(v)
  return n === 1 ? '1' : n === 0 ? '0' : ''
}

function readQuestion(q: Rec): CheckQuestion {
  return { id: text(q.id), title: text(q.title), value: answerOf(q.value) }
}

export function readCategories(list: unknown): CheckCategory[] {
  return recordsOf(list).map((c) => {
    const hasSwitch = num(c.switch) === 1
    return {
      catename: text(c.catename),
      hasSwitch,
      // a category without a switch is always inspected
      on: !hasSwitch || num(c.switchcheck) === 1,
      qlist: recordsOf(c.qlist)
        .map(readQuestion)
        .filter((q) => q.id !== ''),
    }
  })
}

/**
 * The hazards the report names: questions answered 否 in the categories inspected. A category
 * switched off (no water heater, say) was not inspected, so its answers are no hazards.
 */
export function hazardIds(categories: readonly CheckCategory[]): string[] {
  const out: string[] = []
  for (const c of categories) {
    if (!c.on) continue
    for (const q of c.qlist) if (q.value === '0' && !out.includes(q.id)) out.push(q.id)
  }
  return out
}

export function readPopNotice(result: unknown): { open: boolean; lines: string[] } {
  const r = asRecord(result)
  return { open: num(r.status) === 1, lines: recordsOf(r.list).map((l) => text(l.title)) }
}

export interface Member {
  avatar: string
  nickname: string
  mobile: string
}

export function readMember(v: unknown): Member {
  const m = isRecord(v) ? v : {}
  return { avatar: text(m.avatar), nickname: text(m.nickname), mobile: text(m.mobile) }
}
