import { test, expect, type Page } from '@playwright/test'
import { accounts, expectTop, firstLogin, top } from './helpers'

/** The browser's back (what a phone's back key is in the web build). */
async function browserBack(page: Page) {
  await page.evaluate(() => history.back())
}

/** The native shell's back key, through the bridge. */
async function shellBack(page: Page) {
  await page.evaluate(() => (window as unknown as { shuoheBridge: { backKey(): void } }).shuoheBridge.backKey())
}

test('the back key closes a dialog, a picker and the place chooser before the screen under them', async ({ page }) => {
  await firstLogin(page, accounts.driver)
  await expectTop(page, 'pages/driver/index')

  // a confirmation dialog over the password change: back cancels it, the screen stays and nothing is sent
  await top(page).locator('[data-title-button="2"]').tap()
  await expectTop(page, 'pages/user/index')
  await top(page).getByTestId('row-password').tap()
  await expectTop(page, 'pages/user/editpass')
  await top(page).locator('[data-test="new-password"] input').fill('654321')
  await top(page).getByTestId('submit').tap()
  const dialog = page.locator('.van-dialog').filter({ hasText: '您确定要修改密码吗?' })
  await expect(dialog).toBeVisible()
  let sent = 0
  page.on('request', (r) => {
    if (r.url().includes('staff.editpass')) sent++
  })
  await browserBack(page)
  await expect(dialog).toBeHidden()
  await expectTop(page, 'pages/user/editpass')
  await shellBack(page)
  await expectTop(page, 'pages/user/index')
  expect(sent).toBe(0)

  // the place chooser is the device's: back closes it and the location screen stays, its button ready
  await top(page).getByTestId('row-location').tap()
  await expectTop(page, 'pages/user/editlocation')
  await top(page).getByTestId('choose').tap()
  const sheet = page.getByTestId('place-sheet')
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('.title-text')).toHaveText('选择位置')
  await shellBack(page)
  await expect(sheet).toHaveCount(0)
  await expectTop(page, 'pages/user/editlocation')
  await expect(top(page).getByTestId('choose')).toBeEnabled()
  // its own title bar's back does the same
  await top(page).getByTestId('choose').tap()
  await sheet.locator('.title-back').tap()
  await expect(sheet).toHaveCount(0)
  await browserBack(page)
  await expectTop(page, 'pages/user/index')
  await browserBack(page)
  await expectTop(page, 'pages/driver/index')

  // a picker over the search form: back closes it without picking, then the form
  await top(page).getByTestId('counter-total').tap()
  await expectTop(page, 'pages/driver/orderlist')
  await top(page).locator('[data-title-button="0"]').tap()
  await expectTop(page, 'pages/driver/search')
  const picked = top(page).locator('[data-test="picker-stype"] [data-test="picked"]')
  const before = await picked.textContent()
  await top(page).getByTestId('picker-stype').tap()
  const sheetOfChoices = page.locator('.van-action-sheet:visible')
  await expect(sheetOfChoices).toBeVisible()
  await browserBack(page)
  await expect(sheetOfChoices).toHaveCount(0)
  await expectTop(page, 'pages/driver/search')
  await expect(picked).toHaveText(before ?? '')
  await shellBack(page)
  await expectTop(page, 'pages/driver/orderlist')
})
