import { test, expect, type Page } from '@playwright/test'
import { expectTop, top } from './helpers'

/** The API calls the page makes from now on. */
function countCalls(page: Page) {
  const routes: string[] = []
  page.on('request', (req) => {
    const r = new URL(req.url()).searchParams.get('r')
    if (r?.startsWith('senderapp.')) routes.push(r)
  })
  return routes
}

test('a stored login without its token ends on the login screen, also after a reload', async ({ page }) => {
  await page.goto('./')
  // consent given, the user record and the role stored, the token not
  await page.evaluate(() => {
    localStorage.setItem('platform:privacy', '1')
    localStorage.setItem(
      'app:userInfo',
      JSON.stringify({ uid: 1, usertype: '1', storeid: 11, merchid: 1, tgstatus: 0, message: '登录成功' }),
    )
    localStorage.setItem('app:usertype', '1')
  })
  const calls = countCalls(page)
  await page.reload()
  await expectTop(page, 'pages/index/index')
  await expect(top(page).getByTestId('login')).toBeVisible()
  await page.waitForTimeout(3000)
  // one round to the home and back at most, not one every few milliseconds
  expect(calls.length).toBeLessThan(10)
  const settled = calls.length
  await page.waitForTimeout(2000)
  expect(calls.slice(settled)).toEqual([])
  await expectTop(page, 'pages/index/index')
  expect(
    await page.evaluate(() => [localStorage.getItem('app:userInfo'), localStorage.getItem('app:usertype')]),
  ).toEqual([null, null])

  await page.reload()
  await expect(top(page).getByTestId('login')).toBeVisible()
  await page.waitForTimeout(2000)
  await expectTop(page, 'pages/index/index')
  await expect(page.locator('.van-toast')).toBeHidden()
})
