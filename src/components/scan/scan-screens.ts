// The filling, outbound and pending-list screens as variant tables; the components draw them.
import type { PendingListKind } from './pending-lists'
import type { ScanScreen } from './scan-variants'

export interface FillVariant {
  list: 'fill' | 'custodyFill'
  screen: ScanScreen & ('pages/qizhan/code/fill' | 'pages/qizhan/tuoguan/fill/index')
  /** the add needs a fill type (refused on the screen without one) */
  addNeedsFilltype: boolean
  /** the "充装重量" field and its check */
  weight: boolean
  confirm: string
  /** where a successful commit goes: back one screen, or back to the custody module menu */
  afterSuccess: 'back' | 'custodyMenu'
  /** the count is read after every commit answer */
  countAfterCommit: boolean
  /** the title-bar button opens the station home on top */
  homeButton: boolean
}

export const fillVariants: Record<'station' | 'custody', FillVariant> = {
  station: {
    list: 'fill',
    screen: 'pages/qizhan/code/fill',
    addNeedsFilltype: true,
    weight: false,
    confirm: '您确定要保存信息吗?',
    afterSuccess: 'back',
    countAfterCommit: true,
    homeButton: true,
  },
  custody: {
    list: 'custodyFill',
    screen: 'pages/qizhan/tuoguan/fill/index',
    addNeedsFilltype: false,
    weight: true,
    confirm: '您确定要充装吗?',
    afterSuccess: 'custodyMenu',
    countAfterCommit: false,
    homeButton: false,
  },
}

export const CUSTODY_MENU = 'pages/qizhan/tuoguan/index/index'

export interface OutboundVariant {
  list: 'gaspointOut' | 'stationOut' | 'custodyOut'
  screen: ScanScreen & ('pages/qidian/bathcode' | 'pages/qizhan/code/bathcode' | 'pages/qizhan/tuoguan/code/bathcode')
  /** the receiver-kind radios; without them the receiver is always a station */
  receiverRadios: boolean
  commitText: string
  /** an accepted code also shows the server's message */
  messageOnAccept: boolean
  /** the title-bar button restarts at this home */
  home: string | null
}

export const outboundVariants: Record<'gaspoint' | 'station' | 'custody', OutboundVariant> = {
  gaspoint: {
    list: 'gaspointOut',
    screen: 'pages/qidian/bathcode',
    receiverRadios: true,
    commitText: '确认出库',
    messageOnAccept: false,
    home: '/pages/qidian/index',
  },
  station: {
    list: 'stationOut',
    screen: 'pages/qizhan/code/bathcode',
    receiverRadios: true,
    commitText: '确认转出',
    messageOnAccept: false,
    home: '/pages/qizhan/index',
  },
  custody: {
    list: 'custodyOut',
    screen: 'pages/qizhan/tuoguan/code/bathcode',
    receiverRadios: false,
    commitText: '确认转出',
    messageOnAccept: true,
    home: null,
  },
}

export type CardLine = 'ftitle' | 'stitle' | 'createtime' | 'salername'
export const cardLabels: Record<CardLine, string> = {
  ftitle: '气罐类型：',
  stitle: '气罐规格：',
  createtime: '录入时间：',
  salername: '录入人员：',
}

export interface ListScreenVariant {
  list: PendingListKind
  lines: CardLine[]
  /** a warning button across the card, or an icon link */
  deleteStyle: 'button' | 'link'
  /** the list's owner comes as `uid` in the query (the custody member) */
  memberFromQuery: boolean
}

const all: CardLine[] = ['ftitle', 'stitle', 'createtime', 'salername']
const noSpec: CardLine[] = ['ftitle', 'createtime', 'salername']

export const listScreens = {
  'pages/qizhan/code/stockscanlogs': { list: 'stationOut', lines: all, deleteStyle: 'button', memberFromQuery: false },
  'pages/qidian/stockscanlogs': { list: 'gaspointOut', lines: noSpec, deleteStyle: 'link', memberFromQuery: false },
  'pages/qizhan/tuoguan/code/stockscanlogs': {
    list: 'custodyOut',
    lines: all,
    deleteStyle: 'button',
    memberFromQuery: false,
  },
  'pages/qizhan/code/scanfilllist': { list: 'fill', lines: noSpec, deleteStyle: 'link', memberFromQuery: false },
  'pages/qizhan/tuoguan/fill/scanfilllist': {
    list: 'custodyFill',
    lines: noSpec,
    deleteStyle: 'link',
    memberFromQuery: false,
  },
  'pages/qizhan/tuoguan/bind/scanfilllist': {
    list: 'bind',
    lines: ['createtime', 'salername'],
    deleteStyle: 'link',
    memberFromQuery: true,
  },
} satisfies Record<string, ListScreenVariant>

export type ListScreenPath = keyof typeof listScreens

/** The default fill type: the last item marked `checked` 1, or 0 when none is. */
export function defaultFilltype(items: readonly Record<string, unknown>[]): string {
  let chosen = ''
  for (const it of items) if (Number(it.checked) === 1) chosen = String(it.value ?? '')
  return chosen
}
