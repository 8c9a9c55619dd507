import { test, expect } from '@playwright/test'
import { accounts, expectTop, firstLogin, scrollToEnd, top } from './helpers'

test('the gas point opens 全部订单, searches by a keyword and pages to the end of the list', async ({ page }) => {
  await firstLogin(page, accounts.gaspoint)
  await expectTop(page, 'pages/qidian/index')
  await top(page).getByText('全部订单', { exact: true }).first().tap()

  await expectTop(page, 'pages/qidian/order/index')
  await expect(top(page).getByText('累计送达', { exact: true })).toBeVisible()
  await top(page).locator('[data-title-button="0"]').tap()

  await expectTop(page, 'pages/qidian/order/search')
  const form = top(page)
  await form.getByTestId('picker-stype').tap()
  await form.locator('.van-action-sheet__item', { hasText: '收件人信息' }).tap()
  await expect(form.getByTestId('picker-stype').getByTestId('picked')).toHaveText('收件人信息')
  await form.getByTestId('kwd').fill('文三路')
  await form.getByTestId('search').tap()

  await expectTop(page, 'pages/qidian/order/orderlist')
  const list = top(page)
  const title = list.locator('.title-text')
  await expect(title).toHaveText(/^已完成订单共计\d+个$/)
  // Dropping every non-digit turns a title such as 已完成订单共计23个 into 23. The pattern awaited above
  // makes sure the number is already there.
  const total = Number((await title.textContent())!.replace(/\D/g, ''))
  expect(total).toBeGreaterThan(10)
  await scrollToEnd(page, '-- 没有更多订单信息了 --')
  const cards = list.getByTestId('order-card')
  // Cards of earlier pages stay in the list, so after the last page their count equals the total;
  // a page loaded twice or skipped would show here.
  await expect(cards).toHaveCount(total)
  for (const address of await list.getByTestId('address').allTextContents()) expect(address).toContain('文三路')
})

test('server HTML is sanitised in the browser: no script runs, formatting and images stay', async ({ page }) => {
  // Each way of running script writes its own number, 1 to 6, so a failing check shows which one
  // ran last.
  const hostile =
    '<p style="text-align:center"><strong>加粗</strong><em>斜体</em></p>' +
    '<img src="/static/logo.png" onerror="window.__pwned=1" onload="window.__pwned=2">' +
    '<script>window.__pwned=3</script><a href="javascript:window.__pwned=4" data-x="1">链接</a>' +
    '<svg><script>window.__pwned=5</script></svg><div onclick="window.__pwned=6">点</div>' +
    '<div style="position:fixed;inset:0;z-index:99999;background-color:#fff">盖住</div>'
  // The route is set before the first navigation, so no request for the document can slip past it.
  // The (&|$) ends the name, which keeps a longer one such as senderapp.abouts from matching.
  await page.route(/r=senderapp\.about(&|$)/, (route) =>
    route.fulfill({ json: { status: 1, result: { title: '关于测试', content: hostile } } }),
  )
  await page.goto('./')
  await expectTop(page, 'pages/privacy/privacy')
  await top(page).getByTestId('privacy-agree').tap()
  await expectTop(page, 'pages/index/index')
  await top(page).getByTestId('doc-service').tap()

  await expectTop(page, 'pages/about/about')
  const body = top(page).getByTestId('server-text')
  await expect(body.locator('strong')).toHaveText('加粗')
  await expect(body.locator('em')).toHaveText('斜体')
  await expect(body.locator('img')).toHaveAttribute('src', '/static/logo.png')
  await expect(top(page).locator('.title-text')).toHaveText('关于测试')
  // The link and the div act only when used, so both are tapped before the flag is read.
  await body.getByText('链接').tap()
  await body.getByText('点').tap()
  expect(await page.evaluate(() => (globalThis as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  // The flag shows that nothing ran; this count shows that the elements and attributes are gone
  // from the DOM as well.
  expect(
    await body.evaluate(
      (el) => el.querySelectorAll('script, [onerror], [onload], [onclick], a[href^="javascript"]').length,
    ),
  ).toBe(0)
  // a server style cannot lift a block over the app; colours and alignment stay
  const cover = body.getByText('盖住')
  expect(await cover.evaluate((el) => getComputedStyle(el).position)).toBe('static')
  // getComputedStyle reports colours as rgb(), so the #fff of the source is compared in that form.
  expect(await cover.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)')
  expect(
    await body
      .locator('p')
      .first()
      .evaluate((el) => getComputedStyle(el).textAlign),
  ).toBe('center')
  await top(page).locator('.title-back').tap()
  await expectTop(page, 'pages/index/index')
})
