// What the update screen shows of the server's version record against the installed version.
import { isRecord, num, text, type Rec } from '@/common/envelope'

const stages: Record<string, string> = {
  base: '结构版',
  alpha: '内测版',
  beta: '公测版',
  rc: '终测版',
  release: '正式版',
}

interface ReleaseView {
  /** a version other than the installed one is offered */
  offered: boolean
  tip: string
  info: string
  notes: string
  /** the package size, only when offered */
  size: string
  stage: string
}

function stageOf(type: unknown): string {
  return stages[text(type)] ?? '未知'
}

/** The release notes: `updatecontent` inside a record `info`, or `info` itself as text. */
function notesOf(r: Rec): string {
  const i = r.info
  if (isRecord(i)) return text(i.updatecontent) || '无'
  return text(i) || text(r.updatecontent) || '无'
}

/**
 * Any released version other than the installed one is offered, an older one too: the server may roll a
 * release back. A record without a version number offers nothing.
 */
export function releaseView(current: number, r: Rec, nativeVersion: string): ReleaseView {
  const id = num(r.id, NaN)
  const notes = notesOf(r)
  const stage = stageOf(r.type)
  if (Number.isFinite(id) && current !== id && num(r.status) > 0)
    return {
      offered: true,
      tip: '发现新版本',
      info: `${text(r.name)} ${text(r.number)}`,
      notes,
      size: `${(num(r.packgeSize) / 1048576).toFixed(2)}MB`,
      stage,
    }
  return {
    offered: false,
    tip: '当前是最新版',
    info: `${text(r.name)} ${current > id ? nativeVersion : text(r.number)}`,
    notes,
    size: '',
    stage,
  }
}
