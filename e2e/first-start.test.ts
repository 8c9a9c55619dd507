/*
 * Covers the way into the app: a first login that reaches the driver home and survives a reload,
 * and a wrong password that leaves the login screen on top.
 */
import { test, expect } from '@playwright/test'
import { accounts, expectTop, firstLogin, top } from './helpers'

test('first start: consent, driver login, the driver home, automatic login next time', async ({ page }) => {
  await page.goto('./')
  const popup = top(page)
  await expect(popup.getByText('同意', { exact: true })).toBeVisible()
  await expect(popup.getByText('不同意', { exact: true })).toBeVisible()
  await firstLogin(page, accounts.driver)
  await expectTop(page, 'pages/driver/index')
  await expect(top(page).locator('.title-text')).toHaveText('配送员订单配送')
  // localStorage holds strings only, hence '1' in quotes.
  expect(await page.evaluate(() => window.localStorage.getItem('app:usertype'))).toBe('1')

  // A reload keeps localStorage, so no login step follows here.
  await page.reload()
  await expectTop(page, 'pages/driver/index')
})

test('a wrong password is refused with the server message', async ({ page }) => {
  await firstLogin(page, accounts.station, '654321')
  await expect(page.locator('.van-toast')).toContainText('账号或密码错误')
  await expectTop(page, 'pages/index/index')
})
