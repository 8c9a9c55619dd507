/*
 * Drives the order screens as a gas point, a driver and a station, and checks each action on the
 * screen where its effect should surface. The first test transfers an order, opens a second
 * browser context to see the request from the driver's side, then goes on with the first login to
 * redeem a pickup code. The second redeems a points order and looks it up in the records. Steps
 * build on each other: a transfer or redemption changes data on the server, so the later
 * assertions hold only once the earlier steps went through.
 */
import { test, expect, type Browser, type Page } from '@playwright/test'
import { accounts, expectTop, firstLogin, orderCard, top } from './helpers'

// the order screens take the device position (the stand-in geocodes it)
test.use({ geolocation: { latitude: 30.2741, longitude: 120.1551 }, permissions: ['geolocation'] })

/**
 * A new context has its own cookies and storage, so the driver can log in here while the gas point
 * stays logged in on the first page. The caller closes the context when done.
 */
async function phone(browser: Browser): Promise<Page> {
  const ctx = await browser.newContext({
    geolocation: { latitude: 30.2741, longitude: 120.1551 },
    permissions: ['geolocation'],
  })
  return ctx.newPage()
}

/**
 * Checks the question before answering it, so the tap can't confirm some other dialog. The text
 * check needs the locator to match a single dialog.
 */
async function confirmDialog(page: Page, text: string) {
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText(text)
  await dialog.getByRole('button', { name: '确定' }).tap()
}

test('the gas point hands an order to driver 13800000004, who finds it waiting; a pickup code works once', async ({
  page,
  browser,
}) => {
  await firstLogin(page, accounts.gaspoint)
  await expectTop(page, 'pages/qidian/index')

  // the order's detail first, then its transfer
  await orderCard(page, '许先生').getByTestId('btn-detail').tap()
  await expectTop(page, 'pages/order/detail')
  await expect(top(page).getByTestId('detail-head')).toContainText('配送中')
  await expect(top(page).getByTestId('detail-address')).toContainText('许先生')
  await page.goBack()
  await expectTop(page, 'pages/qidian/index')

  await orderCard(page, '许先生').getByTestId('btn-transfer').tap()
  await expectTop(page, 'pages/order/changeorder')
  const form = top(page)
  await form.getByTestId('transfer-kwd').locator('input').fill('13800000004')
  await form.getByTestId('transfer-next').tap()
  await expect(form.getByTestId('transfer-card')).toContainText('配送员姓名:李师傅')
  await form.getByTestId('transfer-confirm').tap()
  await confirmDialog(page, '确认要转单吗?')
  await expect(page.locator('.van-toast')).toContainText('转单成功')
  await expectTop(page, 'pages/qidian/index')
  await expect(orderCard(page, '许先生')).toContainText('已转给李师傅,等待对方接单')

  // the driver logs in on another phone and sees the request waiting
  const driver = await phone(browser)
  await firstLogin(driver, '13800000004')
  await expectTop(driver, 'pages/driver/index')
  const waiting = orderCard(driver, '许先生')
  await expect(waiting).toContainText('西湖气点转给您的订单')
  await expect(waiting.getByTestId('btn-accept')).toBeVisible()
  await driver.context().close()

  // the gas point verifies a pickup order by its code
  await top(page).getByTestId('tile-verify').tap()
  await expectTop(page, 'pages/order/verify/verify')
  const verify = top(page)
  const code = verify.getByTestId('code-field').locator('input')
  await code.fill('66000001')
  // Leaving the field starts the lookup: no button is tapped before the card shows.
  await code.blur()
  await expect(verify.getByTestId('code-card')).toContainText('气罐规格:15kg')
  await verify.getByTestId('code-act').tap()
  await confirmDialog(page, '确认要核销此订单吗？')
  await expect(page.locator('.van-toast')).toContainText('核销成功')
  // The redemption above used the code up, so the same lookup now ends in a refusal toast instead
  // of a card.
  await code.fill('66000001')
  await code.blur()
  await expect(page.locator('.van-toast')).toContainText('条形码未录入!')
})

test('the station verifies a points order by its code and finds it among the records', async ({ page }) => {
  await firstLogin(page, accounts.station)
  await expectTop(page, 'pages/qizhan/index')
  await top(page).getByTestId('tile-creditshop').tap()
  await expectTop(page, 'pages/creditshop/index')
  await top(page).getByText('订单核销', { exact: true }).tap()
  await expectTop(page, 'pages/creditshop/verify/index')

  const entry = top(page)
  const code = entry.getByTestId('code-field').locator('input')
  await code.fill('80000003')
  // On this screen Enter checks the code, and the next button must be enabled before it is tapped.
  await code.press('Enter')
  await expect(page.locator('.van-toast')).toContainText('核销码正确')
  await expect(entry.getByTestId('code-next')).toBeEnabled()
  await entry.getByTestId('code-next').tap()

  await expectTop(page, 'pages/creditshop/verify/verify')
  const detail = top(page)
  await expect(detail.getByTestId('points-status')).toHaveText('待核销')
  await expect(detail.getByTestId('points-eno')).toContainText('80000003')
  await detail.getByTestId('points-verify').tap()
  await confirmDialog(page, '确认要核销吗?')
  await expect(page.locator('.van-toast')).toContainText('核销成功')
  await expect(detail.getByTestId('points-status')).toHaveText('已完成')
  await expect(detail.getByTestId('points-done')).toBeDisabled()

  await page.goBack()
  await expectTop(page, 'pages/creditshop/verify/index')
  await top(page).locator('[data-title-button="0"]').tap()
  await expectTop(page, 'pages/creditshop/orderlist/verifyorderlist')
  const records = top(page)
  // The list opens on a tab without the redeemed order; the row turns up once tab-6 is tapped.
  await expect(records.getByTestId('record-row').filter({ hasText: '80000003' })).toHaveCount(0)
  await records.getByTestId('tab-6').tap()
  const row = records.getByTestId('record-row').filter({ hasText: '80000003' })
  await expect(row).toContainText('核销员工:一号站值班')
  await expect(row).toContainText('核销时间:')
})
