/*
 * Registers a fresh driver account through the form, logs in with it and checks that the home
 * screen shows a waiting notice and no orders. The code travels from the toast back into the form,
 * so it has to be requested and read before the form is sent.
 */
import { test, expect } from '@playwright/test'
import { expectTop, login, top } from './helpers'

// a number no other road uses
const MOBILE = '13712349876'

test('a new account registers with the SMS code, logs in and is told it waits for its store', async ({ page }) => {
  await page.goto('./')
  await expectTop(page, 'pages/privacy/privacy')
  await page.getByTestId('privacy-agree').tap()
  await expectTop(page, 'pages/index/index')
  await top(page).getByTestId('register').tap()
  await expectTop(page, 'pages/index/reg')

  const screen = top(page)
  await screen.getByTestId('account').fill(MOBILE)
  await screen.getByTestId('send-code').tap()
  // the stand-in has no SMS gateway: its toast carries the code
  const toast = page.locator('.van-toast').filter({ hasText: '演示验证码' })
  await expect(toast).toBeVisible()
  // Takes the first run of six digits in the toast; without one the test stops here with a
  // TypeError.
  const code = /(\d{6})/.exec((await toast.textContent()) ?? '')![1]!
  await screen.getByTestId('smscode').fill(code)
  await screen.getByTestId('password').fill('secret1')
  await screen.getByTestId('password1').fill('secret1')
  await screen.getByTestId('salername').fill('新司机')
  await screen.getByTestId('agree').tap()
  await screen.getByTestId('register').tap()
  await expect(page.locator('.van-toast')).toContainText('注册成功！')

  await login(page, MOBILE, 'secret1')
  await expectTop(page, 'pages/driver/index')
  await expect(top(page).getByTestId('unassigned')).toContainText('账号尚未分配门店，请等待公司审核')
  // A zero count would also pass on a screen still loading, so the notice is awaited first.
  await expect(top(page).getByTestId('order-card')).toHaveCount(0)
})
