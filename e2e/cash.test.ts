/*
 * Plays both sides of a cash-on-delivery payment: the driver's page shows the code, and a separate
 * request client acts as the customer's phone. The two meet only through the code in the picture's
 * address, and the page learns of the payment by its own polling. The order's payment state
 * changes on the server, so the waiting status must be checked before the POST.
 */
import { test, expect } from '@playwright/test'
import { accounts, expectTop, firstLogin, top } from './helpers'

// 陈先生's order of the demo driver is cash on delivery
const CASH_ORDER = 5002

test('a push opens the collection screen, the customer pays by the code, and the screen says so', async ({
  page,
  request,
}) => {
  await firstLogin(page, accounts.driver)
  await expectTop(page, 'pages/driver/index')
  // The order number goes in as an argument because the callback runs in the browser and cannot
  // see the test's constants.
  await page.evaluate((id) => {
    const bridge = (window as unknown as { shuoheBridge: { pushClicked(m: unknown): void } }).shuoheBridge
    bridge.pushClicked({
      title: '到付收款',
      content: '请向客户收款',
      payload: { type: 'url', pageurl: `/pages/order/pay/index?id=${id}` },
    })
  }, CASH_ORDER)
  await expectTop(page, 'pages/order/pay/index')
  await expect(top(page).getByTestId('paystatus')).toHaveText('等待用户付款')

  // a real picture of the code
  const img = top(page).getByTestId('pay-code').locator('img')
  // naturalWidth is 0 until the picture has loaded and decoded, so it is polled; a broken picture
  // would stay at 0 and fail.
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(100)
  await top(page).getByTestId('method-1').tap()
  await expect(page.locator('.van-toast')).toContainText('切换至 支付宝收款')
  await top(page).getByTestId('pay-code').tap()
  await expect(page.locator('.van-toast')).toContainText('二维码已刷新')
  await expect(top(page)).toContainText('支付宝收款')

  // the customer's wallet follows the link in the picture
  const src = (await img.getAttribute('src'))!
  // Read after the method switch and the refresh, so the code belongs to the picture then on show.
  // The pattern takes the 32 hex digits before '.png'.
  const code = /([0-9a-f]{32})\.png$/.exec(src)![1]
  const payPage = await request.get(`./app/pay/${code}`)
  expect(await payPage.text()).toContain('确认付款')
  // The GET above only shows the payment page; this POST to the same address makes the payment.
  expect((await request.post(`./app/pay/${code}`)).ok()).toBe(true)

  // the next poll (every 15 s) brings up the paid box
  await expect(top(page).getByTestId('paid')).toBeVisible({ timeout: 20000 })
  await expect(top(page).getByTestId('paid')).toContainText('支付宝收款成功')
  await expect(top(page).getByTestId('paystatus')).toHaveText('用户已完成支付')
  await top(page).getByTestId('home').tap()
  await expectTop(page, 'pages/driver/index')
})
