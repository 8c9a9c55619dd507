// The cylinder card's layouts as data: which lines each screen shows, in which order, under which label.
// The card is a server-made record of display texts; only `istemp`, `error` and `status` are compared.
import { text, type Rec } from '@/common/envelope'

export type CardLayout =
  | 'lookup' // pages/search/search
  | 'custodyLookup' // pages/qizhan/tuoguan/code/search
  | 'record' // pages/code/code
  | 'cancel' // pages/qizhan/code/cancel
  | 'custodyCheck' // pages/qizhan/tuoguan/code/invalid, pages/qizhan/tuoguan/code/change
  | 'confirm' // pages/order/confirm
  | 'recycle' // pages/recycle/index
  | 'refund' // pages/refund/refund
  | 'exchange' // pages/order/recycle

export type LineKind = 'plain' | 'warning' | 'temp' | 'status'

interface LineDef {
  field: string
  /** no label: the warning line */
  label: string
  kind?: LineKind
  suffix?: string
  /** shown only when the card says so */
  when?: (card: Rec) => boolean
}

interface LayoutDef {
  heading: boolean
  lines: LineDef[]
}

export interface CardLine {
  field: string
  label: string
  value: string
  kind: LineKind
}

const hasError = (c: Rec) => text(c.error) !== ''
export const isTemp = (c: Rec) => Number(c.istemp) === 1 && text(c.istemp).trim() !== ''
/** A cancelled code: `status` 0 by value. */
export const isCancelled = (c: Rec) => text(c.status).trim() !== '' && Number(c.status) === 0

const line = (label: string, field: string, more: Partial<LineDef> = {}): LineDef => ({ label, field, ...more })

const lookupLines = (first: string): LineDef[] => [
  line(first, 'owner'),
  line('气罐条码:', 'codenum'),
  line('充装类型:', 'filltypename'),
  line('气罐规格:', 'specname'),
  line('生产年限:', 'createyear'),
  line('生产厂家:', 'factorytitle'),
  line('下次核验时间:', 'nextchecktime'),
  line('第1次核验时间:', 'fchecktime'),
  line('第2次核验时间:', 'schecktime'),
  line('钢印编号:', 'steelnum'),
]

const checkLines = (withOwner: boolean): LineDef[] => [
  ...(withOwner ? [line('绑定用户:', 'owner')] : []),
  line('气罐条码:', 'codenum'),
  line('充装类型:', 'filltype'),
  line('气罐规格:', 'specid'),
  line('生产年限:', 'createyear'),
  line('生产厂家:', 'factorytitle'),
]

const scanLines = (o: { warning: boolean; temp: boolean; year: boolean }): LineDef[] => [
  ...(o.warning ? [line('', 'error', { kind: 'warning', when: hasError })] : []),
  ...(o.temp ? [line('条码类型:', 'tmpcodenumtext', { kind: 'temp', when: isTemp })] : []),
  line('气罐条码:', 'codenum'),
  line('充装类型:', 'filltype'),
  line('气罐规格:', 'specid'),
  line('生产年限:', 'createyear', o.year ? { suffix: '年' } : {}),
  line('生产厂家:', 'factorytitle'),
]

export const layouts: Record<CardLayout, LayoutDef> = {
  lookup: { heading: true, lines: lookupLines('所在位置:') },
  custodyLookup: { heading: true, lines: lookupLines('绑定用户:') },
  record: {
    heading: true,
    lines: [
      line('所在位置:', 'owner'),
      line('气罐条码:', 'codenum'),
      line('气罐规格:', 'specname'),
      line('充装类型:', 'filltypename'),
      line('生产年限:', 'createyear'),
      line('第一次核验时间:', 'fchecktime'),
      line('第二次核验时间:', 'schecktime'),
      line('下次核验时间:', 'nextchecktime'),
      line('生产厂家:', 'factorytitle'),
      line('钢印编号:', 'steelnum'),
    ],
  },
  cancel: { heading: true, lines: [...checkLines(false), line('条码状态:', 'statustext', { kind: 'status' })] },
  custodyCheck: { heading: true, lines: checkLines(true) },
  confirm: { heading: false, lines: scanLines({ warning: false, temp: true, year: true }) },
  recycle: { heading: false, lines: scanLines({ warning: true, temp: true, year: true }) },
  refund: { heading: false, lines: scanLines({ warning: true, temp: true, year: false }) },
  exchange: { heading: false, lines: scanLines({ warning: false, temp: false, year: true }) },
}

export const HEADING = '查询结果:'

/** The lines a card shows in a layout; a missing field shows as an empty value. */
export function cardLines(layout: CardLayout, card: Rec): CardLine[] {
  return layouts[layout].lines
    .filter((l) => !l.when || l.when(card))
    .map((l) => {
      const v = text(card[l.field])
      return { field: l.field, label: l.label, value: v !== '' && l.suffix ? v + l.suffix : v, kind: l.kind ?? 'plain' }
    })
}
