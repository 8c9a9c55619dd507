// A deposit refund order's card: its lines and which buttons it offers.
import { num, text, type Rec } from '@/common/envelope'
import { withQuery } from '@/runtime/path'

export const refundTabs = [
  { value: 0, caption: '全部退款申请' },
  { value: 1, caption: '未处理申请' },
  { value: 2, caption: '已处理申请' },
  { value: 3, caption: '手动退款' },
]

export type RefundButton = 'scan' | 'confirm' | 'transfer'

export function refundButtons(r: Rec): RefundButton[] {
  const out: RefundButton[] = []
  // Independent of the confirm test below, so a row with both conditions offers both buttons.
  if (num(r.refundstatus) === 1) out.push('scan')
  // Offered from the refund time until the confirmation: time 1766900000, type 2 and confirmtime 0
  // give the button, and a confirmtime of 1766900100 takes it away.
  if (num(r.refundtime) > 0 && num(r.refundtype) === 2 && num(r.confirmtime) === 0) out.push('confirm')
  // Added without a condition, so the list is never empty.
  out.push('transfer')
  return out
}

/**
 * The row words the scan and confirm buttons itself; only the transfer caption is fixed here.
 */
export function refundCaption(r: Rec, b: RefundButton): string {
  if (b === 'scan') return text(r.btntext)
  if (b === 'confirm') return text(r.refundbtntext)
  return '退款转单'
}

export const processUrl = (r: Rec) =>
  withQuery('/pages/refund/refund', { orderid: text(r.id), codenum: text(r.codenum) })
export const transferUrl = (r: Rec) => withQuery('/pages/refund/changerefundorder', { orderid: text(r.id) })

/**
 * Only the name and phone line carries dial, which holds the number without the name.
 */
export function refundLines(r: Rec): { label: string; value: string; dial?: string }[] {
  return [
    { label: '退款状态:', value: text(r.statustext) },
    { label: '收款方式:', value: text(r.refundpaytext) },
    { label: '退款单号:', value: text(r.refundsn) },
    { label: '申请时间:', value: text(r.createtime) },
    { label: '姓名/手机号:', value: `${text(r.realname)}/${text(r.mobile)}`, dial: text(r.mobile) },
    { label: '退款地址:', value: text(r.address) },
    { label: '钢瓶规格:', value: text(r.spec) },
  ]
}
