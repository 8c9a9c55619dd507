import { test, expect } from '@playwright/test'
import { accounts, expectTop, firstLogin, orderCard, top } from './helpers'

// the homes report positions: give the browser one (the stand-in geocodes it)
test.use({ geolocation: { latitude: 30.2741, longitude: 120.1551 }, permissions: ['geolocation'] })

test('driver: counters, order cards, and accepting a waiting transfer', async ({ page }) => {
  await firstLogin(page, accounts.driver)
  await expectTop(page, 'pages/driver/index')
  const home = top(page)
  // The pattern is anchored at both ends, so a missing number or stray text fails while the count
  // itself stays free: 3单 and 12单 both pass.
  await expect(home.getByTestId('counter-gas')).toHaveText(/^\s*\d+单\s*液化气待配送\s*$/)
  await expect(home.getByTestId('counter-refund')).toContainText('退罐申请')
  await expect(home.getByTestId('counter-total')).toContainText('累计送达液化气')
  await expect(home.getByTestId('tab-2')).toHaveText('液化气配送中订单')

  // An order of the driver's own offers a transfer; the transferred one below offers acceptance
  // and no confirm button until it is taken.
  const plain = orderCard(page, '张女士')
  await expect(plain.getByTestId('btn-transfer')).toHaveText('我要转单')
  const card = orderCard(page, '孙先生')
  await expect(card).toContainText('李师傅转给您的订单')
  await expect(card.getByTestId('btn-confirm')).toHaveCount(0)
  await card.getByTestId('btn-accept').tap()
  const dialog = page.locator('.van-dialog')
  // The question is checked first, so the tap cannot confirm some other dialog.
  await expect(dialog).toContainText('确认要接单吗?')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(page.locator('.van-toast')).toContainText('接单成功')

  // the home starts again and the order is the driver's own now
  await expect(orderCard(page, '孙先生').getByTestId('btn-confirm')).toBeVisible()
  await expect(orderCard(page, '孙先生').getByTestId('btn-accept')).toHaveCount(0)
  await expect(orderCard(page, '孙先生')).not.toContainText('转给您的订单')
})

test('gas point: tiles, counters and its order cards', async ({ page }) => {
  await firstLogin(page, accounts.gaspoint)
  await expectTop(page, 'pages/qidian/index')
  const home = top(page)
  await expect(home.getByTestId('tile-apply')).toContainText('入库审核')
  await expect(home.getByTestId('counter-delivering')).toHaveText(/^\s*\d+单\s*配送中\s*$/)
  await expect(home.getByTestId('counter-recycled')).toHaveText(/^\s*\d+瓶\s*今日回收\s*$/)
  await expect(home.getByTestId('tab-1')).toHaveText('我配送中的订单')
  await expect(home.getByTestId('order-card').first()).toBeVisible()
  // The gas point too can have an order waiting for its acceptance; this test only looks and
  // leaves it waiting.
  await expect(orderCard(page, '曹先生').getByTestId('btn-accept')).toBeVisible()
  await home.getByTestId('tab-0').tap()
  await expect(orderCard(page, '沈先生').getByTestId('btn-detail')).toHaveText('查看订单详情')
})

test('station: tiles on two pages, pickup cards, and the goods hub', async ({ page }) => {
  await firstLogin(page, accounts.station)
  await expectTop(page, 'pages/qizhan/index')
  const home = top(page)
  await expect(home.getByTestId('tile-codesave')).toContainText('气罐录入')
  // The badge must hold digits only, so an empty one fails.
  await expect(home.getByTestId('tile-verifylist').getByTestId('badge')).toHaveText(/^\d+$/)
  await expect(home.getByTestId('tab-1')).toHaveText('待自提的液化气订单')
  const card = orderCard(page, '朱先生')
  await expect(card).toContainText('自提码:618203')
  await expect(card.getByTestId('btn-scanlogs')).toHaveText('查看扫描明细')

  // the second tile page holds the goods hub
  await home.locator('.van-swipe__indicator').nth(1).tap()
  await home.getByTestId('tile-normalgoods').tap()
  await expectTop(page, 'pages/qizhan/normalgoods/index')
  // This card is on the goods screen now, as orderCard searches whichever screen is on top.
  await expect(orderCard(page, '许女士').getByTestId('btn-verify')).toBeVisible()
})
