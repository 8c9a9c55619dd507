// The stock document detail screens: one document's totals by fill type and spec, and its cylinders.
import type { RouteOf } from '@/api/routes'
import { text, type Rec } from '@/common/envelope'
import { isSet } from './doc-card'

export type DetailName = 'gaspoint' | 'station' | 'custody'

export interface DetailVariant {
  path: string
  totals: RouteOf<'GET'>
  cylinders: RouteOf<'GET'>
  /** the gas point's cards tell sending and receiving apart; the station's show one time */
  cards: 'sentReceived' | 'handled'
  /** title-bar home button: restarts the client at this home */
  home?: string
  /** the store's cylinders-in-stock screen a fill type's tile opens */
  inStock: string
}

export const details: Record<DetailName, DetailVariant> = {
  gaspoint: {
    path: 'pages/qidian/stock/codemore',
    totals: 'stock.stockordercodecount',
    cylinders: 'gasstation.code.stockordercodelist',
    cards: 'sentReceived',
    home: '/pages/qidian/index',
    inStock: '/pages/qidian/stock/stockcodelist',
  },
  station: {
    path: 'pages/qizhan/stock/codemore',
    totals: 'stock.stockordercodecount',
    cylinders: 'gasstation.code.stockordercodelist',
    cards: 'handled',
    home: '/pages/qizhan/index',
    inStock: '/pages/qizhan/stock/stockcodelist',
  },
  custody: {
    path: 'pages/qizhan/tuoguan/stock/stockmore',
    totals: 'gasstation.tgstock.stockordercodecount',
    cylinders: 'gasstation.tgcode.stockordercodelist',
    cards: 'handled',
    inStock: '/pages/qizhan/tuoguan/stock/stockcodelist',
  },
}

export function cylinderLines(v: Pick<DetailVariant, 'cards'>, r: Rec): [string, string][] {
  const lines: [string, string][] = [
    ['气罐条码:', text(r.codenum)],
    ['气罐类型:', text(r.ftitle)],
    ['气罐规格:', text(r.stitle)],
  ]
  if (v.cards === 'handled') return [...lines, ['操作时间:', text(r.createtime)]]
  lines.push(['发货时间:', text(r.createtime)])
  if (isSet(r.finishtime)) lines.push(['收货时间:', text(r.finishtime)])
  return lines
}
