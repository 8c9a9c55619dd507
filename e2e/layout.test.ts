/*
 * Scrolls the driver's order list to its end and compares rectangles, so that the floating button
 * cannot hide an action on the last card, which no further scrolling could uncover.
 */
import { test, expect } from '@playwright/test'
import { accounts, expectTop, firstLogin, orderCard, top } from './helpers'

test('driver: at the end of the list the back-to-top button covers no button of the last card', async ({ page }) => {
  await firstLogin(page, accounts.driver)
  await expectTop(page, 'pages/driver/index')
  await expect(orderCard(page, '张女士')).toBeVisible()
  const toTop = page.getByRole('button', { name: '回到顶部' })
  // the whole list, loaded page after page, then its end
  for (let i = 0; i < 8; i++) {
    await top(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForTimeout(250)
  }
  await expect(top(page).getByText('已经到底了', { exact: false })).toBeVisible()
  await expect(toTop).toBeVisible()
  const cards = top(page).getByTestId('order-card')
  const last = cards.nth((await cards.count()) - 1)
  const b = (await toTop.boundingBox())!
  for (const button of await last.locator('button').all()) {
    const r = (await button.boundingBox())!
    // Two boxes overlap only if they do so on both axes. The comparisons are strict, so a button
    // ending at x = 300 beside one starting at 300 passes.
    const overlaps = r.x < b.x + b.width && b.x < r.x + r.width && r.y < b.y + b.height && b.y < r.y + r.height
    expect(overlaps, (await button.textContent()) ?? '').toBe(false)
  }
})
