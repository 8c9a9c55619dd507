/*
 * Follows a station's stock through a transfer to a gas point: it notes the 15kg total, finds one
 * cylinder by barcode, sends two out through simulated scanner reads, then expects the total two
 * lower and both cylinders among the movements. lpg15 reads the totals table, so openTotals has to
 * run before it. The steps build on each other, and both barcodes must be in the station's stock
 * at the start.
 */
import { test, expect, type Page } from '@playwright/test'
import { accounts, expectTop, firstLogin, top } from './helpers'

test.use({ geolocation: { latitude: 30.2741, longitude: 120.1551 }, permissions: ['geolocation'] })

const dialog = (page: Page) => page.locator('.van-dialog')

/** The "液化气 15kg" count of the totals table on top. */
async function lpg15(page: Page): Promise<number> {
  // Both filters hold for the same row, so 液化气 in another size does not match; no match or two
  // matches fail here instead of giving a wrong number.
  const row = top(page).getByTestId('totals-row').filter({ hasText: '液化气' }).filter({ hasText: '15kg' })
  await expect(row).toHaveCount(1)
  const cell = await row.locator('td').nth(2).textContent()
  // The whole cell has to be digits and 个: `23个` gives 23, while a blank cell makes exec return
  // null and the index throws.
  return Number(/^(\d+)个$/.exec(cell ?? '')![1])
}

async function openTotals(page: Page) {
  await top(page).getByTestId('tile-stocktotal').tap()
  await expectTop(page, 'pages/qizhan/stock/stocktotal')
  await expect(top(page).getByTestId('totals-table')).toBeVisible()
}

test('the station’s totals count its filled cylinders; two sent out leave the total two lower and show as movements', async ({
  page,
}) => {
  await firstLogin(page, accounts.station)
  await expectTop(page, 'pages/qizhan/index')
  await openTotals(page)
  const before = await lpg15(page)
  expect(before).toBeGreaterThanOrEqual(20)
  await expect(top(page).getByTestId('totals-tile').first()).toContainText('液化气共计')

  // the filled ones are in the list of cylinders in stock, found by barcode
  await top(page).getByTestId('totals-line').first().tap()
  await expectTop(page, 'pages/qizhan/stock/stockcodelist')
  await top(page).getByTestId('search-input').locator('input').fill('5100000207')
  await top(page).getByTestId('search').tap()
  await expect(top(page).getByTestId('row-card')).toHaveCount(1)
  await expect(top(page).getByTestId('row-card')).toContainText('气罐条码:5100000207')
  await top(page).getByTestId('back').tap()
  await expectTop(page, 'pages/qizhan/stock/stocktotal')
  await top(page).locator('.title-back').tap()
  await expectTop(page, 'pages/qizhan/index')

  // two of them go out to 西湖气点 on the outbound scan screen
  const shown = page.waitForResponse((r) => r.url().includes('gasstation.code.getstockcodecount'))
  // The wait for the count response is set up before this tap, as one started afterwards could
  // miss a quick answer.
  await top(page).getByTestId('tile-bathcode').tap()
  await expectTop(page, 'pages/qizhan/code/bathcode')
  await shown
  const scan = top(page)
  for (const [i, code] of ['5100000207', '5100000208'].entries()) {
    await page.waitForTimeout(200)
    await page.evaluate((data) => {
      const bridge = (window as unknown as { shuoheBridge: { broadcast(a: string, e: Record<string, string>): void } })
        .shuoheBridge
      bridge.broadcast('com.sunmi.scanner.ACTION_DATA_CODE_RECEIVED', { data })
    }, code)
    // i starts at zero, so the button must show `(1` after the first code and `(2` after the
    // second before the test goes on.
    await expect(scan.getByTestId('list-button')).toContainText(`(${i + 1}`)
  }
  await scan.getByTestId('to-gaspoint').tap()
  await scan.getByTestId('gaspoint').tap()
  await page.locator('.van-popup [data-test="gaspoint-picker"] .van-picker__confirm').tap()
  await expect(scan.getByTestId('gaspoint').locator('input')).toHaveValue(/西湖气点/)
  await scan.getByTestId('commit').tap()
  await expect(dialog(page)).toContainText('您确定要出库吗?')
  await dialog(page).getByRole('button', { name: '确定' }).tap()
  await expect(page.locator('.van-toast')).toContainText('出库成功')
  await expectTop(page, 'pages/qizhan/index')

  await openTotals(page)
  // Reads the table again until the number fits, as it may still be loading: 20 before means 18
  // here.
  await expect.poll(() => lpg15(page)).toBe(before - 2)

  // the movements list the transfer
  await top(page).getByTestId('totals-movements').tap()
  await expectTop(page, 'pages/qizhan/stock/stocklist')
  await top(page).getByTestId('tab-0').tap()
  const rows = top(page).getByTestId('row-card')
  // Two cylinders sent together show as two rows of 1个, not one row of 2个.
  await expect(rows.nth(0)).toContainText('出库数量:1个')
  await expect(rows.filter({ hasText: '气罐条码:5100000207' })).toContainText('备注:发往西湖气点')
  await expect(rows.filter({ hasText: '气罐条码:5100000208' })).toContainText('出库数量:1个')

  // the home button leaves for the station home
  await top(page).locator('[data-title-button="0"]').tap()
  await expectTop(page, 'pages/qizhan/index')
})
