// The goods screens of the three modules: the station's ordinary goods, the gas point's ordinary goods and
// the station's points shop. Each family is one component; a page names its module and the table says
// what the module changes.

export type GoodsModule = 'qizhan' | 'qidian' | 'creditshop'

export interface ModuleRoutes {
  /** the prefix of the stock routes */
  stock: 'normalgoods.stock' | 'creditshop.stock'
  /** the bare menu route */
  menu: 'normalgoods' | 'creditshop'
}

export const moduleRoutes: Record<GoodsModule, ModuleRoutes> = {
  qizhan: { stock: 'normalgoods.stock', menu: 'normalgoods' },
  qidian: { stock: 'normalgoods.stock', menu: 'normalgoods' },
  creditshop: { stock: 'creditshop.stock', menu: 'creditshop' },
}

/** Where each module's stock screens live. */
export const folders: Record<GoodsModule, string> = {
  qizhan: '/pages/qizhan/normalgoods/stock',
  qidian: '/pages/qidian/normalgoods/stock',
  creditshop: '/pages/creditshop/stock',
}

export interface StockOutVariant {
  /** receivers: by type (gas point tree or station list) or one list of stores */
  receivers: 'typed' | 'list'
  /** a failed load of the sendable goods goes back one page ('back') or stays ('stay') */
  failedLoad: 'back' | 'stay'
  addText: string
  addAsText: boolean
  /** the add control is disabled with the send button */
  addFollowsDisabled: boolean
}

export const stockOutVariants: Record<GoodsModule, StockOutVariant> = {
  qidian: {
    receivers: 'typed',
    failedLoad: 'back',
    addText: '添加出库商品',
    addAsText: false,
    addFollowsDisabled: true,
  },
  qizhan: {
    receivers: 'typed',
    failedLoad: 'stay',
    addText: '添加出库商品',
    addAsText: false,
    addFollowsDisabled: false,
  },
  creditshop: {
    receivers: 'list',
    failedLoad: 'stay',
    addText: '添加商品',
    addAsText: true,
    addFollowsDisabled: false,
  },
}

export interface StockTableVariant {
  action: '明细' | '修改'
  /** the screen a row's action opens, with the row's goods id */
  target: (goodsid: string) => string
  /** the title-bar button "我要出库" */
  stockOut?: string
}

export const stockTableVariants: Record<GoodsModule, StockTableVariant> = {
  qizhan: { action: '明细', target: (id) => `${folders.qizhan}/logslist?goodsid=${encodeURIComponent(id)}` },
  qidian: { action: '明细', target: (id) => `${folders.qidian}/logslist?goodsid=${encodeURIComponent(id)}` },
  creditshop: {
    action: '修改',
    target: (id) => `/pages/creditshop/goods/edit?id=${encodeURIComponent(id)}`,
    stockOut: `${folders.creditshop}/outstorage`,
  },
}

/** The stock screen a correction returns to. */
export const correctionVariants: Record<'qizhan' | 'creditshop', { stockScreen: string }> = {
  qizhan: { stockScreen: `${folders.qizhan}/index` },
  creditshop: { stockScreen: `${folders.creditshop}/index` },
}

export interface MenuTile {
  key: string
  text: string
  icon: string
  to: string
  /** carries the count of waiting incoming documents */
  badge?: boolean
}

export const menuTiles: Record<'creditshop' | 'qidian', MenuTile[]> = {
  creditshop: [
    { key: 'verify', text: '订单核销', icon: 'passed', to: '/pages/creditshop/verify/index' },
    { key: 'orders', text: '订单管理', icon: 'orders-o', to: '/pages/creditshop/orderlist/verifyorderlist' },
    { key: 'storage', text: '商品入库', icon: 'add-square', to: '/pages/creditshop/goods/batchadd' },
    { key: 'store', text: '入库管理', icon: 'completed', to: '/pages/creditshop/stock/store', badge: true },
    { key: 'deliver', text: '出库管理', icon: 'send-gift-o', to: '/pages/creditshop/stock/deliver' },
    { key: 'stock', text: '库存统计', icon: 'chart-trending-o', to: '/pages/creditshop/stock/index' },
    { key: 'logslist', text: '库存明细', icon: 'notes-o', to: '/pages/creditshop/stock/logslist' },
  ],
  qidian: [
    { key: 'orders', text: '订单管理', icon: 'orders-o', to: '/pages/qidian/normalgoods/orderlist/index' },
    { key: 'outstorage', text: '商品出库', icon: 'logistics', to: '/pages/qidian/normalgoods/stock/outstorage' },
    { key: 'store', text: '入库管理', icon: 'completed', to: '/pages/qidian/normalgoods/stock/store', badge: true },
    { key: 'deliver', text: '出库管理', icon: 'send-gift-o', to: '/pages/qidian/normalgoods/stock/deliver' },
    { key: 'stock', text: '库存统计', icon: 'chart-trending-o', to: '/pages/qidian/normalgoods/stock/index' },
    { key: 'logslist', text: '库存明细', icon: 'notes-o', to: '/pages/qidian/normalgoods/stock/logslist' },
  ],
}
