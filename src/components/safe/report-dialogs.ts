// The inspection report dialogs: what a member's existing report lets the staff member do next.
// Used by the member search and by the checklist when the server refuses a new report.
import { $http } from '@/common/request'
import { isOk, messageOf, num } from '@/common/envelope'
import { modelShow, modelShowCancel, msg } from '@/common/api'
import { nav } from '@/runtime/nav'

export interface ReportCheck {
  uid: string
  checkpid: number
  checkstatus: number
}

export type DialogKind = 'this-year' | 'unfinished' | 'new'

export function dialogKind(checkstatus: number, checkpid: number): DialogKind {
  if (checkstatus === 1) return 'this-year'
  if (checkstatus === 0 && checkpid > 0) return 'unfinished'
  return 'new'
}

export const noticeUrl = (uid: string, pid: number | string) =>
  `/pages/safe/sign/notice?uid=${encodeURIComponent(uid)}&pid=${encodeURIComponent(String(pid))}`
export const checkUrl = (uid: string) => `/pages/safe/check/index?uid=${encodeURIComponent(uid)}`

export interface DialogActions {
  /** start a new inspection ("是否继续安检?" confirmed) */
  check(): void
  /** the old report is deleted: start anew */
  deleted(message: string): void
}

/** Opens the notice of the report; a check that named no report opens nothing. */
function reportdetail(s: ReportCheck) {
  if (s.checkpid > 0) nav.open(noticeUrl(s.uid, s.checkpid))
  else msg('安检记录不存在')
}

let deleting = false

async function cancelreport(s: ReportCheck, actions: DialogActions) {
  if (deleting) return
  deleting = true
  try {
    const { response } = await $http.get('safe.delreport', { uid: s.uid, id: s.checkpid })
    if (!response) return
    if (isOk(response.data)) actions.deleted(messageOf(response.data, 'result.msg'))
    else msg(messageOf(response.data, 'result.msg'))
  } finally {
    deleting = false
  }
}

function confirmcancelreport(s: ReportCheck, actions: DialogActions) {
  if (s.checkpid !== 0) modelShow('重新安检会删除之前的安检记录,是否继续?', () => void cancelreport(s, actions))
  else msg('安检记录不存在')
}

export function showReportDialog(s: ReportCheck, actions: DialogActions) {
  const kind = dialogKind(num(s.checkstatus, -1), s.checkpid)
  if (kind === 'new') {
    modelShow('是否继续安检?', () => actions.check())
    return
  }
  const [content, confirm] =
    kind === 'this-year'
      ? ['本年度已查询到安检记录,是否继续查询?', '继续查询']
      : ['上次有未完成安检记录，是否继续?', '用户签名']
  modelShowCancel(
    content,
    () => reportdetail(s),
    () => confirmcancelreport(s, actions),
    false,
    confirm,
    '重新安检',
    '温馨提示',
    '#f00000',
  )
}
