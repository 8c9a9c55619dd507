import { test, expect, type Page } from '@playwright/test'
import { accounts, expectTop, firstLogin, orderCard, top } from './helpers'
import { orderState, placeOf } from './stand-in'

// the driver stands at the customers' street (the stand-in geocodes the fix)
test.use({ geolocation: { latitude: 30.2632, longitude: 120.1421 }, permissions: ['geolocation'] })

/**
 * page.evaluate runs the inner function in the browser, where this closure does not exist, so the
 * code has to travel as the second argument. helpers.ts exports an equal call; a change to the
 * action string or the payload belongs in both.
 */
const handheld = (page: Page, data: string) =>
  page.evaluate((code) => {
    ;(
      window as unknown as { shuoheBridge: { broadcast(a: string, e: Record<string, string>): void } }
    ).shuoheBridge.broadcast('com.sunmi.scanner.ACTION_DATA_CODE_RECEIVED', { data: code })
  }, data)

/**
 * The text is awaited before the tap, so a dialog asking another question fails the test instead
 * of being confirmed.
 */
async function confirmDialog(page: Page, text: string) {
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText(text)
  await dialog.getByRole('button', { name: '确定' }).tap()
}

test('driver: delivers an order by handheld read and typing, then takes an empty cylinder back', async ({ page }) => {
  await firstLogin(page, accounts.driver)
  await expectTop(page, 'pages/driver/index')
  await orderCard(page, '陈先生').getByTestId('btn-confirm').tap()
  await expectTop(page, 'pages/order/confirm')
  // A locator is looked up again at each use, so this one means whichever screen is on top at that
  // moment. It fits the confirm screen again after the trip to the scan log.
  const screen = top(page)
  await expect(screen.getByTestId('confirm-count')).toContainText('2瓶')
  await expect(screen.getByTestId('position-field').locator('textarea')).not.toHaveValue('')
  await expect(screen.getByTestId('scan-log')).toHaveText('查看已扫描气罐条码(0)')

  // a handheld read
  await handheld(page, '5100000301')
  await expect(screen.getByTestId('cylinder-card')).toContainText('5100000301')
  await screen.getByTestId('save-code').tap()
  await confirmDialog(page, '确认要扫描此罐吗?')
  await expect(page.locator('.van-toast')).toContainText('扫码成功')
  await expect(screen.getByTestId('scan-log')).toHaveText('查看已扫描气罐条码(1)')
  // Saving clears the card, so a card seen later must come from a new read.
  await expect(screen.getByTestId('cylinder-card')).toHaveCount(0)

  // one of two scanned: the server refuses the finish and the order stays on its way
  await screen.getByTestId('footer-action').tap()
  await confirmDialog(page, '确认订单所有气罐扫码完成?')
  // Two cylinders ordered minus one scanned leaves the 1 in the message.
  await expect(page.locator('.van-toast')).toContainText('还有1瓶气罐未扫码')
  await expectTop(page, 'pages/order/confirm')
  expect(await orderState(page, '5002')).toEqual({ status: 2, scanned: 1 })

  // a typed code is checked when the field is left
  const field = screen.getByTestId('code-field').locator('input')
  await field.fill('5100000302')
  // The tap only takes the focus out of the input; fill alone leaves it there and starts no check.
  await screen.getByTestId('confirm-count').tap()
  await expect(screen.getByTestId('cylinder-card')).toContainText('5100000302')
  await screen.getByTestId('save-code').tap()
  await confirmDialog(page, '确认要扫描此罐吗?')
  await expect(screen.getByTestId('scan-log')).toHaveText('查看已扫描气罐条码(2)')
  await expect(field).toHaveValue('')

  // the scan log lists both
  await screen.getByTestId('scan-log').tap()
  await expectTop(page, 'pages/scanlogs/index')
  await expect(top(page).getByTestId('scan-row')).toHaveCount(2)
  await page.goBack()
  await expectTop(page, 'pages/order/confirm')

  await screen.getByTestId('footer-action').tap()
  await confirmDialog(page, '确认订单所有气罐扫码完成?')
  await expect(page.locator('.van-toast')).toContainText('订单已确认送达')
  await expectTop(page, 'pages/driver/index')
  await expect(orderCard(page, '张女士')).toBeVisible()
  // The finished order has to leave the list, while the next customer's card, used below, stays.
  await expect(orderCard(page, '陈先生')).toHaveCount(0)
  // the order is done and both cylinders are with the customer, none left in the gas point's stock
  expect(await orderState(page, '5002')).toEqual({ status: 3, scanned: 2 })
  for (const code of ['5100000301', '5100000302']) expect(await placeOf(page, code)).toContain('陈先生')

  // the empty cylinder of the next customer comes back
  await orderCard(page, '张女士').getByTestId('btn-retrieval').tap()
  await expectTop(page, 'pages/recycle/index')
  const back = top(page)
  await expect(back.getByTestId('position-field').locator('textarea')).not.toHaveValue('')
  await handheld(page, '5100000401')
  await expect(back.getByTestId('cylinder-card')).toContainText('5100000401')
  await back.getByTestId('save-code').tap()
  await confirmDialog(page, '确认要取回此罐吗?')
  await expect(page.locator('.van-toast')).toContainText('回收成功')
  await expect(back.getByTestId('scan-log')).toHaveText('查看已扫描气罐条码(1)')
  await expect(back.getByTestId('cylinder-card')).toHaveCount(0)
})
