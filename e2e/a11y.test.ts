/*
 * Signs in once per role, walks that role's list of screens and runs five axe rules on the topmost
 * page of each. Screens are opened by sending the bridge a push click, so no menu has to be tapped
 * through. Violations gather in a record keyed by screen address, and the test fails only after
 * the last screen, so one run reports them together.
 */
import axe from 'axe-core'
import { test, expect, type Page } from '@playwright/test'
import { accounts, expectTop, firstLogin, top } from './helpers'

// the engine goes in as a script of the test's own, which the page's policy would refuse
test.use({ geolocation: { latitude: 30.2741, longitude: 120.1551 }, permissions: ['geolocation'], bypassCSP: true })

// what a screen reader needs of a tap target: a name, and no control inside another
const rules = ['button-name', 'aria-toggle-field-name', 'aria-command-name', 'link-name', 'nested-interactive']

interface Found {
  rule: string
  targets: string[]
}

async function findings(page: Page): Promise<Found[]> {
  // The script stays on window while the document lives, so it is added again only after a full
  // page load has dropped it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axe.source })
  return page.evaluate(async (values) => {
    const axe = (
      window as unknown as {
        axe: {
          run(ctx: Element, o: object): Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }>
        }
      }
    ).axe
    // Limits the run to the topmost page, so a violation in a page stacked under it is not counted
    // against this screen.
    const root = document.querySelector('section.page[data-top="1"]')!
    const r = await axe.run(root, { runOnly: { type: 'rule', values } })
    return r.violations.map((v) => ({ rule: v.id, targets: v.nodes.map((n) => n.target.join(' ')) }))
  }, rules)
}

const pushOpen = (page: Page, pageurl: string) =>
  page.evaluate(
    (url) =>
      (window as unknown as { shuoheBridge: { pushClicked(m: unknown): void } }).shuoheBridge.pushClicked({
        payload: { type: 'url', pageurl: url },
      }),
    pageurl,
  )

const screens: Record<keyof typeof accounts, string[]> = {
  driver: [
    '/pages/driver/index',
    '/pages/search/search',
    '/pages/driver/search',
    '/pages/order/confirm?orderid=5002',
    '/pages/user/index',
  ],
  gaspoint: [
    '/pages/qidian/index',
    '/pages/qidian/bathcode',
    '/pages/qidian/order/index',
    '/pages/order/verify/verify',
    '/pages/user/index',
  ],
  station: [
    '/pages/qizhan/index',
    '/pages/qizhan/code/fill',
    '/pages/qizhan/code/bathcode',
    '/pages/qizhan/tuoguan/bind/index',
    '/pages/qizhan/code/codesave',
    '/pages/qizhan/code/cancel',
    '/pages/user/index',
  ],
}

for (const role of Object.keys(screens) as (keyof typeof accounts)[]) {
  test(`${role}: every tap target of the main screens has a name, none inside another`, async ({ page }) => {
    await firstLogin(page, accounts[role])
    const found: Record<string, Found[]> = {}
    for (const url of screens[role]) {
      await pushOpen(page, url)
      // The query is not part of the compared path: '/pages/order/confirm?orderid=5002' is awaited
      // as 'pages/order/confirm'.
      await expectTop(page, url.slice(1).split('?')[0]!)
      // the screen's rows and controls are drawn
      await page.waitForLoadState('networkidle')
      await expect(top(page).locator('[data-test="screen-loading"]')).toHaveCount(0)
      const f = await findings(page)
      if (f.length > 0) found[url] = f
    }
    // Comparing with an empty object makes the failure print each screen with its rules and
    // selectors.
    expect(found).toEqual({})
  })
}
