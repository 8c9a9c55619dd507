// The custody module menu: twelve tiles, each opening one screen on top of the menu, with no query.
import type { Tile } from '@/components/home/TileGrid.vue'
import { nav, stack } from '@/runtime/nav'

export const CUSTODY_MENU = 'pages/qizhan/tuoguan/index/index'

export const custodyTiles: readonly Tile[] = [
  { key: 'search', text: '条码查询', icon: 'search', to: '/pages/qizhan/tuoguan/code/search' },
  { key: 'save', text: '条码录入', icon: 'add-square', to: '/pages/qizhan/tuoguan/code/save' },
  { key: 'useradd', text: '用户录入', icon: 'user-o', to: '/pages/qizhan/tuoguan/user/add' },
  { key: 'bind', text: '绑定钢瓶', icon: 'link-o', to: '/pages/qizhan/tuoguan/bind/index' },
  { key: 'fill', text: '钢瓶充装', icon: 'fire-o', to: '/pages/qizhan/tuoguan/fill/index' },
  { key: 'invalid', text: '条码作废', icon: 'delete-o', to: '/pages/qizhan/tuoguan/code/invalid' },
  { key: 'change', text: '条码更换', icon: 'exchange', to: '/pages/qizhan/tuoguan/code/change' },
  { key: 'filllogs', text: '充装明细', icon: 'records-o', to: '/pages/qizhan/tuoguan/fill/logs' },
  { key: 'bathcode', text: '出库扫描', icon: 'scan', to: '/pages/qizhan/tuoguan/code/bathcode' },
  { key: 'verifylist', text: '入库管理', icon: 'completed', to: '/pages/qizhan/tuoguan/verify/verifylist' },
  { key: 'deliverylist', text: '出库管理', icon: 'logistics', to: '/pages/qizhan/tuoguan/verify/deliverylist' },
  { key: 'stocktotal', text: '库存统计', icon: 'chart-trending-o', to: '/pages/qizhan/tuoguan/stock/stocktotal' },
]

/** The tiles with the count of waiting incoming documents on "入库管理". */
export function tilesWithBadge(waiting: number): Tile[] {
  return custodyTiles.map((t) => (t.key === 'verifylist' ? { ...t, badge: waiting } : t))
}

/**
 * Back to the custody menu below instead of a second menu on top: the screens that end on the menu go
 * back to it when it lies under them, and replace themselves by it otherwise.
 */
export function backToCustodyMenu() {
  const items = stack.items
  const at = items.map((i) => i.path).lastIndexOf(CUSTODY_MENU)
  if (at >= 0 && at < items.length - 1) nav.back(items.length - 1 - at)
  else nav.replace(`/${CUSTODY_MENU}`)
}
