// The barcode cancellation family: cancel (station), invalidate and replace (custody), as one table.
import type { RouteOf } from '@/api/routes'
import type { CardLayout } from './layouts'

export type CancelKind = 'cancel' | 'invalid' | 'change'

export interface CancelVariant {
  check: RouteOf<'GET'>
  layout: CardLayout
  picture: boolean
  /** two codes: the old one (checked and shown) and its replacement */
  replace: boolean
  reason: { label: string; placeholder: string; required: string | null }
  caption: string
  confirm: string
  action: RouteOf<'POST'>
  /** a cancelled card (`status` 0) is refused on the screen */
  refuseCancelled: boolean
  /** the button stays usable after the server refuses the action */
  enabledAfterRefusal: boolean
  /** restart here 1000 ms after a success */
  home: string
  logButton: boolean
}

const custodyHome = '/pages/qizhan/tuoguan/index/index'

export const cancelVariants: Record<CancelKind, CancelVariant> = {
  cancel: {
    check: 'barcode.checkcode',
    layout: 'cancel',
    picture: true,
    replace: false,
    reason: { label: '作废原因', placeholder: '请输入作废原因(可选)', required: null },
    caption: '条码作废',
    confirm: '确认要作废此条码吗',
    action: 'gasstation.code.cancelcode',
    refuseCancelled: true,
    enabledAfterRefusal: false,
    home: '/pages/qizhan/index',
    logButton: true,
  },
  invalid: {
    check: 'gasstation.tuoguan.invalidcheckcode',
    layout: 'custodyCheck',
    picture: true,
    replace: false,
    reason: { label: '作废原因', placeholder: '请输入作废原因(必填)', required: '请输入作废原因!' },
    caption: '条码作废',
    confirm: '确认要作废此条码吗',
    action: 'gasstation.tuoguan.declarecode',
    refuseCancelled: false,
    enabledAfterRefusal: false,
    home: custodyHome,
    logButton: false,
  },
  change: {
    check: 'gasstation.tuoguan.checkcode',
    layout: 'custodyCheck',
    picture: false,
    replace: true,
    reason: { label: '更换原因', placeholder: '请输入更换原因(必填)', required: '请输入更换原因!' },
    caption: '条码更换',
    confirm: '确认要更换此条码吗',
    action: 'gasstation.tuoguan.changcode',
    refuseCancelled: false,
    enabledAfterRefusal: true,
    home: custodyHome,
    logButton: false,
  },
}

export interface CancelForm {
  code: string
  newCode: string
  reason: string
}

/** The first rule a tap breaks, as its toast, or null. */
export function tapRule(v: CancelVariant, f: CancelForm): string | null {
  if (v.replace) {
    if (f.code === '') return '请输入原条形码编号!'
    if (f.newCode === '') return '请输入新条形码编号!'
  } else if (f.code === '') return '请输入条形码!'
  if (v.reason.required && f.reason.trim() === '') return v.reason.required
  return null
}

/** What the action sends; the card id only where the route takes it. */
export function actionParams(
  kind: CancelKind,
  f: CancelForm,
  cardId: string,
  staffuid: string,
): Record<string, string> {
  if (kind === 'cancel') return { codeid: cardId, uid: staffuid, content: f.reason }
  if (kind === 'invalid') return { codenum: f.code, content: f.reason, staffid: staffuid }
  return { oldcodenum: f.code, newcodenum: f.newCode, content: f.reason, staffid: staffuid }
}
