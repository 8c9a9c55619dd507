import { expect, type Page } from '@playwright/test'

// All roads share one stand-in run, so a road's writes stay for the roads after it: each road moves only
// cylinders no other road touches. Taken: scan 5100000101-103, 219-220, 505 (as 13800000006); stock documents
// 215-218; stock views 207-208; card 119, 201 (looked up), 951-952 (new); delivery 301-302, 401; custody 111-112,
// 503-504; custody lookup 509 (bound to 陈先生).
export const accounts = { driver: '13800000001', gaspoint: '13800000002', station: '13800000003' } as const

/** A read of the handheld scanner, as the native shell hands it over. */
export const handheld = (page: Page, code: string) =>
  page.evaluate(
    (data) =>
      (
        window as unknown as { shuoheBridge: { broadcast(a: string, e: Record<string, string>): void } }
      ).shuoheBridge.broadcast('com.sunmi.scanner.ACTION_DATA_CODE_RECEIVED', { data }),
    code,
  )

/** Opens a screen as a tapped push message does. */
export const pushOpen = (page: Page, pageurl: string) =>
  page.evaluate(
    (url) =>
      (window as unknown as { shuoheBridge: { pushClicked(m: unknown): void } }).shuoheBridge.pushClicked({
        payload: { type: 'url', pageurl: url },
      }),
    pageurl,
  )

/** The screen on top. */
export function top(page: Page) {
  return page.locator('section.page[data-top="1"]')
}

export async function expectTop(page: Page, path: string) {
  await expect(page.locator(`section.page[data-top="1"][data-page="${path}"]`)).toBeVisible()
}

/** First start: agree to the privacy policy, then log in. */
export async function firstLogin(page: Page, account: string, password = '123456') {
  await page.goto('./')
  await expectTop(page, 'pages/privacy/privacy')
  await page.getByTestId('privacy-agree').tap()
  await login(page, account, password)
}

export async function login(page: Page, account: string, password = '123456') {
  await expectTop(page, 'pages/index/index')
  const screen = top(page)
  await screen.getByTestId('account').fill(account)
  await screen.getByTestId('password').fill(password)
  await screen.getByTestId('agree').tap()
  await screen.getByTestId('login').tap()
}

/** Scrolls the screen on top down until `endText` shows (the paged list loads page after page). */
export async function scrollToEnd(page: Page, endText: string, rounds = 20) {
  const end = top(page).getByText(endText, { exact: true })
  for (let i = 0; i < rounds && !(await end.isVisible()); i++) {
    await top(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForTimeout(250)
  }
  await expect(end).toBeVisible()
}

/** The order card of the screen on top that names the customer. */
export function orderCard(page: Page, name: string) {
  return top(page).getByTestId('order-card').filter({ hasText: name })
}
