import axe from 'axe-core'
import { test, expect, type Page } from '@playwright/test'
import { accounts, expectTop, login, pushOpen, top } from './helpers'

// the engine goes in as a script of the test's own, which the page's policy would refuse
test.use({ geolocation: { latitude: 30.2741, longitude: 120.1551 }, permissions: ['geolocation'], bypassCSP: true })

// every rule axe runs by default but two: the screens' colours are given, and so is the app's viewport (a
// phone app's page is not zoomed)
const rules = { 'color-contrast': { enabled: false }, 'meta-viewport': { enabled: false } }

interface Found {
  rule: string
  targets: string[]
}

async function findings(page: Page): Promise<Found[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axe.source })
  return page.evaluate(async (values) => {
    type Result = { violations: { id: string; nodes: { target: string[]; failureSummary?: string }[] }[] }
    const axe = (window as unknown as { axe: { run(ctx: Element, o: object): Promise<Result> } }).axe
    const root = document.querySelector('section.page[data-top="1"]')!
    const r = await axe.run(root, { rules: values })
    return r.violations.map((v) => ({
      rule: v.id,
      targets: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
    }))
  }, rules)
}

// a paged list is looked at with its first rows in, once it shows its empty state, or once its route (`fails`)
// has answered without rows
type Screen = string | { url: string; list: 'rows' | 'empty' | 'failed'; fails?: RegExp }

// a completed-order search that finds nothing
const nothingFound =
  'search=1&stype=ordersn&kwd=0000000000&status=3&paytype=0&staffid=0&searchtime=&starttime=0&endtime=0'

const screens: Record<keyof typeof accounts, Screen[]> = {
  driver: [
    { url: '/pages/driver/index', list: 'rows' },
    '/pages/search/search',
    '/pages/driver/search',
    '/pages/order/confirm?orderid=5002',
    '/pages/user/index',
    { url: '/pages/driver/orderlist', list: 'rows' },
  ],
  gaspoint: [
    { url: '/pages/qidian/index', list: 'rows' },
    '/pages/qidian/bathcode',
    { url: '/pages/qidian/order/index', list: 'rows' },
    '/pages/order/verify/verify',
    '/pages/user/index',
    { url: '/pages/qidian/drivers/index', list: 'rows' },
    { url: `/pages/qidian/order/orderlist?${nothingFound}`, list: 'empty' },
  ],
  station: [
    { url: '/pages/qizhan/index', list: 'rows' },
    '/pages/qizhan/code/fill',
    '/pages/qizhan/code/bathcode',
    '/pages/qizhan/tuoguan/bind/index',
    '/pages/qizhan/code/codesave',
    '/pages/qizhan/code/cancel',
    '/pages/user/index',
    { url: '/pages/qizhan/user/userlist', list: 'rows' },
    { url: '/pages/qizhan/code/cancelogs', list: 'failed', fails: /r=senderapp\.gasstation\.code\.getcancelcodelist&/ },
  ],
}

for (const role of Object.keys(screens) as (keyof typeof accounts)[]) {
  test(`${role}: the privacy consent and the main screens and lists pass axe's rules`, async ({ page }) => {
    const found: Record<string, Found[]> = {}
    await page.goto('./')
    await expectTop(page, 'pages/privacy/privacy')
    await expect(page.getByRole('dialog', { name: '服务协议和隐私政策' })).toBeVisible()
    const privacy = await findings(page)
    if (privacy.length > 0) found['/pages/privacy/privacy'] = privacy
    await page.getByTestId('privacy-agree').tap()
    await login(page, accounts[role])

    for (const screen of screens[role]) {
      const { url, list, fails } = typeof screen === 'string' ? { url: screen } : screen
      if (fails) await page.route(fails, (r) => r.fulfill({ json: { status: 0 } }))
      await pushOpen(page, url)
      await expectTop(page, url.slice(1).split('?')[0]!)
      // the screen's rows and controls are drawn
      await page.waitForLoadState('networkidle')
      await expect(top(page).locator('[data-test="screen-loading"]')).toHaveCount(0)
      if (list === 'rows') await expect(top(page).locator('[role="feed"] [role="article"]').first()).toBeVisible()
      if (list === 'empty') await expect(top(page).locator('[data-list-empty]')).toBeVisible()
      if (list === 'failed')
        await expect(top(page).getByRole('button', { name: '加载失败，点击重新加载' })).toBeVisible()
      const f = await findings(page)
      if (f.length > 0) found[url] = f
    }
    expect(found).toEqual({})
  })
}
