// The screens that take a customer's code, typed or scanned, and let the server find its order:
// the points-shop code entry, the gas point's pickup verification and the earlier verification page.
import { LINEAR_FORMATS, platform } from '@/platform'
import { $http } from '@/common/request'
import { asRecord, isOk, messageOf, text, type Rec } from '@/common/envelope'
import { get } from '@/common/util'

export interface CheckOutcome {
  /** false: refused (the field empties); null: no answer (nothing changes) */
  ok: boolean | null
  /** the toast; empty shows nothing */
  message: string
  /** the points order's id */
  logid?: string
  /** the looked-up order as the card shows it */
  info?: Rec
}

export interface CodeEntryVariant {
  label: string
  placeholder: string
  /** the scan picture's height; undefined: full width */
  imageHeight?: number
  /** what the one-shot scanner reads */
  scan: 'qr' | 'barcode'
  /** the keyboard's done key checks too */
  checkOnEnter: boolean
  check: (code: string) => Promise<CheckOutcome>
  /** the card of an accepted code: label and value per line; none for no card */
  card?: (info: Rec) => [string, string][]
  button: { text: string; type: 'warning' | 'primary' }
  /** where title-bar button 0 leads; none: it does nothing */
  titleButton?: string
}

const top = (d: unknown) => asRecord(d)
// the code lookups refuse only on status 0; an answer without a status finds nothing either
const lookupRefused = (d: unknown) => {
  const s = top(d).status
  return s === undefined || s === null || Number(s) === 0
}

export type CodeEntryKind = 'points' | 'pickup' | 'legacy'

export const codeEntryVariants: Record<CodeEntryKind, CodeEntryVariant> = {
  points: {
    label: '核销码',
    placeholder: '输入核销码',
    scan: 'qr',
    checkOnEnter: true,
    check: async (code) => {
      const { response } = await $http.get('creditshop.verify.checkordercode', {
        verifycode: code,
        staffid: get('staffuid'),
      })
      if (!response) return { ok: null, message: '' }
      const d = response.data
      const ok = isOk(d)
      return { ok, message: messageOf(d), logid: ok ? text(asRecord(asRecord(d).result).logid) : undefined }
    },
    button: { text: '下一步', type: 'warning' },
    titleButton: '/pages/creditshop/orderlist/verifyorderlist',
  },
  pickup: {
    label: '自提码',
    placeholder: '输入自提或是核销码',
    imageHeight: 240,
    scan: 'barcode',
    checkOnEnter: false,
    check: async (code) => {
      const { response } = await $http.get('verify.search', { codenum: code })
      if (!response) return { ok: null, message: '' }
      const ok = !lookupRefused(response.data)
      return ok ? { ok, message: '', info: asRecord(top(response.data).codeinfo) } : { ok, message: '条形码未录入!' }
    },
    card: (i) => [
      ['订单编号:', text(i.codenum)],
      ['气罐类型:', text(i.filltype)],
      ['气罐规格:', text(i.specid)],
      ['生产年限:', `${text(i.createyear)}年`],
      ['生产厂家:', text(i.factorytitle)],
    ],
    button: { text: '订单核销', type: 'primary' },
    titleButton: '/pages/order/verify/orderlist',
  },
  legacy: {
    label: '核销码',
    placeholder: '输入核销码',
    scan: 'barcode',
    checkOnEnter: false,
    check: async (code) => {
      const { response } = await $http.get('verify.checkbarcode', { codenum: code })
      if (!response) return { ok: null, message: '' }
      const ok = !lookupRefused(response.data)
      const d = top(response.data)
      const info = asRecord(d.codeinfo)
      // the order number may come beside the code's record
      if (info.verifycodenum === undefined && d.verifycodenum !== undefined) info.verifycodenum = d.verifycodenum
      return ok ? { ok, message: '', info } : { ok, message: '核销码不存在!' }
    },
    // what the answer holds, never fixed sample values
    card: (i) => [
      ['订单信息:', text(i.verifycodenum)],
      ['充装类型:', text(i.filltype)],
      ['气罐规格:', text(i.specid)],
      ['生产年限:', `${text(i.createyear)}年`],
      ['生产厂家:', text(i.factorytitle)],
    ],
    button: { text: '确认核销', type: 'primary' },
  },
}

/** One camera scan (never the album): QR codes or barcodes. Null when cancelled. */
export function scanOnce(kind: 'qr' | 'barcode'): Promise<string | null> {
  return platform.camera
    .scanBarcode({ formats: kind === 'qr' ? ['qr_code'] : LINEAR_FORMATS, cameraOnly: true })
    .catch(() => null)
}
