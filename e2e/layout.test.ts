/*
 * Checks where things sit on the paged order lists, by measuring the drawn page. The first test
 * logs in as the driver, loads the list to its end and compares rectangles there. The second opens
 * the gas point's order list twice through a push message, once with an empty keyword to time the
 * scroll back, once with a keyword that must find nothing to measure the empty state.
 */
import { test, expect } from '@playwright/test'
import { accounts, expectTop, firstLogin, orderCard, pushOpen, scrollToEnd, top } from './helpers'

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
  // The end text above shows that no page is still to come, so the highest index really is the
  // last card.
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

test('a completed-order list goes back to its top in 300 ms; an empty one shows its state 35 % down', async ({
  page,
}) => {
  await firstLogin(page, accounts.gaspoint)
  await expectTop(page, 'pages/qidian/index')
  const open = (kwd: string) =>
    pushOpen(
      page,
      `/pages/qidian/order/orderlist?search=1&stype=ordersn&status=3&paytype=0&staffid=0&searchtime=&starttime=0&endtime=0&kwd=${kwd}`,
    )

  await open('')
  await expectTop(page, 'pages/qidian/order/orderlist')
  await scrollToEnd(page, '-- 没有更多订单信息了 --')
  const button = top(page).getByRole('button', { name: '回到顶部' })
  await expect(button).toBeVisible()
  // from the tap to the frame that shows the top, on the page's own clock
  const took = await top(page).evaluate(
    (screen, btn) =>
      new Promise<number>((done) => {
        const start = performance.now()
        // The frame's timestamp and performance.now() share one time origin, so their difference
        // is the elapsed time in ms, free of the test runner's round trips.
        const watch = (now: number) => (screen.scrollTop === 0 ? done(now - start) : requestAnimationFrame(watch))
        ;(btn as HTMLElement).click()
        requestAnimationFrame(watch)
      }),
    await button.elementHandle(),
  )
  // 50 ms of slack covers the frames around the animation, about three at 60 Hz.
  expect(took).toBeLessThan(300 + 50)
  await expect(button).toBeHidden()

  await open('0000000000')
  // This wait has to come first: the querySelector below does not retry and would give null before
  // the empty state is drawn.
  await expect(top(page).locator('[data-list-empty]')).toBeVisible()
  const { listTop, listHeight, emptyTop } = await top(page)
    .locator('.paged-list')
    .evaluate((list) => {
      const box = list.getBoundingClientRect()
      const picture = list.querySelector('[data-list-empty] .van-empty__image')!.getBoundingClientRect()
      return { listTop: box.top, listHeight: box.height, emptyTop: picture.top }
    })
  // With a list 600 px high starting at 100, the picture belongs at 310: 310 - 100 - 210 = 0. Less
  // than one pixel of rounding is allowed.
  expect(Math.abs(emptyTop - listTop - 0.35 * listHeight)).toBeLessThan(1)
})
