import type { PageEntry } from './pages'

// The screens a launch may show before the rest of the registry has loaded: the login, the two screens
// that stand before it, and the three homes a stored login restarts at.
export const launchEntries = {
  login: { path: 'pages/index/index', title: '登录系统', backArrow: false, quit: true },
  privacy: { path: 'pages/privacy/privacy', title: '隐私协议', titleBar: false, scrollBar: false },
  noNetwork: { path: 'pages/error/error', title: '网络异常' },
  driverHome: {
    path: 'pages/driver/index',
    title: '配送员订单配送',
    buttons: [
      { kind: 'glyph', glyph: 'E60D', symbol: 'lookup', font: 'yticon', side: 'left' },
      { kind: 'glyph', glyph: 'E618', symbol: 'notices', font: 'yticon', side: 'right' },
      { kind: 'glyph', glyph: 'E60F', symbol: 'settings', font: 'yticon', side: 'right' },
    ],
  },
  gasPointHome: {
    path: 'pages/qidian/index',
    title: '气点管理',
    searchBox: '请输入地址 如：订单编号',
    buttons: [
      { kind: 'glyph', glyph: 'E60D', symbol: 'lookup', font: 'yticon', side: 'left' },
      { kind: 'glyph', glyph: 'E60F', symbol: 'settings', font: 'yticon', side: 'right' },
    ],
  },
  stationHome: {
    path: 'pages/qizhan/index',
    title: '气站管理',
    searchBox: '请输入地址 如：订单编号',
    buttons: [
      { kind: 'glyph', glyph: 'E60D', symbol: 'lookup', font: 'yticon', side: 'left' },
      { kind: 'glyph', glyph: 'E60F', symbol: 'settings', font: 'yticon', side: 'right' },
      { kind: 'glyph', glyph: 'E744', symbol: 'message', font: 'yticon', side: 'right', dot: true },
    ],
  },
} satisfies Record<string, PageEntry>
