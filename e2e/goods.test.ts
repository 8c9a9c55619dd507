import { test, expect, type Page } from '@playwright/test'
import { accounts, expectTop, firstLogin, top } from './helpers'
import { goodsStock } from './stand-in'

/** The stock table of the screen on top as goods name -> quantity. */
async function stockTable(page: Page): Promise<Record<string, number>> {
  const rows = top(page).getByTestId('stock-row')
  // rows.all() does not wait and would return an empty list on a table still loading, so the first
  // row is awaited here. A table with no rows therefore fails rather than giving an empty record.
  await expect(rows.first()).toBeVisible()
  const out: Record<string, number> = {}
  for (const row of await rows.all()) {
    const cells = await row.locator('td').allTextContents()
    // The quantity cell must hold a bare number, as a unit behind it would give NaN. Two rows with
    // the same name would leave only the last.
    out[cells[0]!.trim()] = Number(cells[1])
  }
  return out
}

async function back(page: Page) {
  await top(page).locator('.title-back').first().tap()
}

/**
 * Lines count from 0. hasText matches a part of the text, so the title must fit a single choice or
 * the tap fails on several matches. The last check waits until the choice has reached the line.
 */
async function pickGoods(page: Page, line: number, title: string) {
  await top(page).getByTestId(`pick-${line}`).tap()
  await top(page).locator('[data-test="goods-choices"] .van-action-sheet__item', { hasText: title }).tap()
  await expect(top(page).getByTestId(`pick-${line}`)).toContainText(title)
}

async function confirmDialog(page: Page) {
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
}

test('the station books goods in and sends two lines to 西湖气点, which signs; both stock tables show the moved goods', async ({
  page,
  browser,
}) => {
  await firstLogin(page, accounts.station)
  await expectTop(page, 'pages/qizhan/index')
  // dispatchEvent fires the click without waiting for the tile to be visible or in view, which a
  // tap would do; this tile sits on the second page of the swiped tiles.
  await top(page).getByTestId('tile-normalgoods').dispatchEvent('click')
  await expectTop(page, 'pages/qizhan/normalgoods/index')
  // Looked up anew at each use, so hub serves again whenever back() returns to the menu.
  const hub = top(page)

  await hub.getByTestId('tile-stock').tap()
  await expectTop(page, 'pages/qizhan/normalgoods/stock/index')
  const s0 = await stockTable(page)
  await back(page)

  // book 10 buckets of water in
  await expectTop(page, 'pages/qizhan/normalgoods/index')
  await hub.getByTestId('tile-storage').tap()
  await expectTop(page, 'pages/qizhan/normalgoods/stock/storage')
  await top(page).getByTestId('add-line').tap()
  await pickGoods(page, 0, '桶装水 18L')
  await top(page).getByTestId('qty-0').locator('input').fill('10')
  await top(page).getByTestId('save').tap()
  await confirmDialog(page)
  await expect(page.locator('.van-toast')).toContainText('入库成功')
  await expect(top(page).getByTestId('save')).toHaveCount(0)
  await back(page)

  // send 3 buckets of water and 2 bottles of oil to 西湖气点
  await hub.getByTestId('tile-outstorage').tap()
  await expectTop(page, 'pages/qizhan/normalgoods/stock/outstorage')
  const form = top(page)
  await form.getByTestId('add-line').tap()
  await pickGoods(page, 0, '桶装水 18L')
  // The stock left already counts the booking above: with 20 buckets at the start it reads 30桶.
  await expect(form.getByTestId('left-0')).toContainText(`${s0['桶装水 18L']! + 10}桶`)
  await form.getByTestId('qty-0').locator('input').fill('3')
  await form.getByTestId('add-line').tap()
  await pickGoods(page, 1, '食用油 5L')
  await form.getByTestId('qty-1').locator('input').fill('2')
  await form.getByTestId('pick-point').tap()
  await form.locator('[data-test="point-picker"] .van-picker__confirm').tap()
  await expect(form.getByTestId('point-text')).toContainText('西湖气点')
  // a second line above the stock left goes out too: the server refuses it and nothing moves
  const held = await goodsStock(page, 'normalgoods')
  await form.getByTestId('add-line').tap()
  await pickGoods(page, 2, '大米 10kg')
  await form
    .getByTestId('qty-2')
    .locator('input')
    .fill(String(held['大米 10kg']! + 1))
  await form.getByTestId('send').tap()
  await confirmDialog(page)
  await expect(page.locator('.van-toast')).toContainText(`大米 10kg库存不足，剩余${held['大米 10kg']}`)
  await expect(form.getByTestId('line-2')).toBeVisible()
  // The water and oil lines were within stock, yet they have not moved either: one line too many
  // refuses the whole document.
  expect(await goodsStock(page, 'normalgoods')).toEqual(held)

  await form.getByTestId('remove-2').tap()
  await form.getByTestId('send').tap()
  await confirmDialog(page)
  await expect(page.locator('.van-toast')).toContainText('出库成功，等待对方签收')
  await expect(form.getByTestId('line-0')).toHaveCount(0)
  const sent = await goodsStock(page, 'normalgoods')
  // The send itself lowers the station's stock, before anyone has signed.
  expect([sent['桶装水 18L'], sent['食用油 5L']]).toEqual([held['桶装水 18L']! - 3, held['食用油 5L']! - 2])
  await back(page)

  await hub.getByTestId('tile-stock').tap()
  await expectTop(page, 'pages/qizhan/normalgoods/stock/index')
  const s1 = await stockTable(page)
  expect([s1['桶装水 18L'], s1['食用油 5L']]).toEqual([s0['桶装水 18L']! + 10 - 3, s0['食用油 5L']! - 2])

  // the gas point signs the document
  const other = await browser.newContext()
  const point = await other.newPage()
  await firstLogin(point, accounts.gaspoint)
  await expectTop(point, 'pages/qidian/index')
  await top(point).getByTestId('tile-normalgoods').dispatchEvent('click')
  await expectTop(point, 'pages/qidian/normalgoods/index')
  const menu = top(point)
  await menu.getByTestId('tile-stock').tap()
  await expectTop(point, 'pages/qidian/normalgoods/stock/index')
  const p0 = await stockTable(point)
  await back(point)

  await menu.getByTestId('tile-store').tap()
  await expectTop(point, 'pages/qidian/normalgoods/stock/store')
  // The total of 5 is 3 buckets plus 2 bottles. Documents of other runs may carry the same total
  // and sender, so first() settles on one card.
  const card = top(point)
    .getByTestId('doc-card')
    .filter({ hasText: '总数量:5件' })
    .filter({ hasText: '来自:青岚一号充装站' })
    .first()
  await card.getByRole('button', { name: '查看明细' }).tap()
  await expectTop(point, 'pages/qidian/normalgoods/stock/stockgoodslist')
  await expect(top(point).getByTestId('goods-line')).toHaveCount(2)
  await expect(top(point).getByTestId('goods-line').first()).toContainText('桶装水 18L')
  await back(point)
  await card.getByRole('button', { name: '确认签收' }).tap()
  await confirmDialog(point)
  await expect(point.locator('.van-toast')).toContainText('签收成功')
  await back(point)

  await menu.getByTestId('tile-stock').tap()
  await expectTop(point, 'pages/qidian/normalgoods/stock/index')
  const p1 = await stockTable(point)
  expect([p1['桶装水 18L'], p1['食用油 5L']]).toEqual([p0['桶装水 18L']! + 3, p0['食用油 5L']! + 2])
  // The whole table is compared here, not just the two goods that moved, and through the gas
  // point's own page.
  expect(await goodsStock(point, 'normalgoods')).toEqual(p1)
  await other.close()

  // the station's outgoing list shows the document signed, its stock unchanged by the signature
  await back(page)
  await hub.getByTestId('tile-deliver').tap()
  await expectTop(page, 'pages/qizhan/normalgoods/stock/deliver')
  await top(page).getByText('已签收订单', { exact: true }).tap()
  await expect(
    top(page).getByTestId('doc-card').filter({ hasText: '总件数:5个' }).filter({ hasText: '发往:西湖气点' }).first(),
  ).toBeVisible()
  await back(page)
  await hub.getByTestId('tile-stock').tap()
  // No expectTop is needed before this, as stockTable waits for a stock row on the top screen, and
  // the menu has none.
  expect(await stockTable(page)).toEqual(s1)
})
