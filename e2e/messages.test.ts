import { test, expect, type Page } from '@playwright/test'
import { accounts, expectTop, firstLogin, top } from './helpers'

// the screens take a position fix as they open; it succeeds at once here
test.use({ geolocation: { latitude: 30.2632, longitude: 120.1421 }, permissions: ['geolocation'] })

const pushOpen = (page: Page, pageurl: string) =>
  page.evaluate(
    (url) =>
      (window as unknown as { shuoheBridge: { pushClicked(m: unknown): void } }).shuoheBridge.pushClicked({
        payload: { type: 'url', pageurl: url },
      }),
    pageurl,
  )

interface Shown {
  text: string
  loading: boolean
  from: number
  to: number | null
}

/** Records every toast drawn from now on: its text and how long it was on screen. */
function recordToasts(page: Page) {
  return page.evaluate(() => {
    const log: Shown[] = []
    const open = new Map<Element, Shown>()
    const look = () => {
      const now = performance.now()
      const seen = new Set<Element>()
      for (const el of document.querySelectorAll<HTMLElement>('.van-toast')) {
        const on = el.style.display !== 'none' && !el.className.includes('leave')
        const text = el.textContent?.trim() ?? ''
        const cur = open.get(el)
        if (cur && (!on || cur.text !== text)) {
          cur.to = now
          open.delete(el)
        }
        if (on && !open.has(el)) {
          const s = { text, loading: el.classList.contains('van-toast--loading'), from: now, to: null }
          log.push(s)
          open.set(el, s)
        }
        seen.add(el)
      }
      for (const [el, s] of open)
        if (!seen.has(el)) {
          s.to = now
          open.delete(el)
        }
    }
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['style', 'class'],
    })
    ;(window as unknown as { shownToasts: Shown[] }).shownToasts = log
  })
}

const shownToasts = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownToasts: Shown[] }).shownToasts.splice(0))

test('a message shown as a screen opens is drawn for its whole time beside the position fix', async ({ page }) => {
  await firstLogin(page, accounts.driver)
  await expectTop(page, 'pages/driver/index')
  const welcome = page.locator('.van-toast').filter({ hasText: '登录成功！' })
  await expect(welcome).toBeVisible()
  await expect(welcome).toBeHidden()
  await recordToasts(page)
  // the first: the screen's own check, then the server's refusal of the empty order
  const cases: [string, string, string[]][] = [
    ['/pages/recycle/index', 'pages/recycle/index', ['会员不能为空', '订单不存在']],
    // the gas point's order: the server refuses it to the driver
    ['/pages/recycle/index?uid=811&orderid=5011', 'pages/recycle/index', ['订单不存在']],
    ['/pages/order/confirm?orderid=5011', 'pages/order/confirm', ['订单不存在']],
  ]
  for (const [url, path, texts] of cases) {
    await pushOpen(page, url)
    await expectTop(page, path)
    await expect(top(page).getByTestId('position-field').locator('textarea')).not.toHaveValue('')
    await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 })
    const shown = await shownToasts(page)
    const messages = shown.filter((s) => !s.loading)
    expect(messages.map((s) => s.text)).toEqual(texts)
    // the last stays its 1.5 s; cut off by the fix's end it lasted a third of a second
    const last = messages.at(-1)!
    expect(last.to! - last.from).toBeGreaterThan(1300)
    // one mark at a time: the fix's mark never lies over a message
    for (const l of shown.filter((s) => s.loading))
      for (const m of messages) expect(l.to! <= m.from + 50 || l.from >= m.to! - 50).toBe(true)
  }
})
