/*
 * Covers what surrounds the business screens: the privacy page, registration, notification taps
 * and the app update. The registration test runs against the usual server. The update tests each
 * start a server process of their own with a release status, wait until it answers and kill it
 * afterwards. They follow an update through the "updated" entry in local storage, which appears
 * with the download and is gone after the restart.
 */
import { test, expect, type Page } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer as netServer } from 'node:net'
import { expectTop, login, top } from './helpers'

/**
 * The app's keys carry the prefix "app:" in local storage. The result is the raw text, or null
 * when the key is absent.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(`app:${k}`), key)

/**
 * Pass a base to go through the privacy page of another server than the configured one.
 */
async function agreePrivacy(page: Page, base = './') {
  await page.goto(base)
  await expectTop(page, 'pages/privacy/privacy')
  await page.getByTestId('privacy-agree').tap()
  await expectTop(page, 'pages/index/index')
}

test('registration with the SMS code, then the new account logs in; push taps restart at their page', async ({
  page,
}) => {
  await agreePrivacy(page)
  await top(page).getByTestId('register').tap()
  await expectTop(page, 'pages/index/reg')
  const reg = top(page)
  await reg.getByTestId('account').fill('13900000019')
  await reg.getByTestId('send-code').tap()
  const toast = page.locator('.van-toast').filter({ hasText: '验证码已发送' })
  await expect(toast).toBeVisible()
  const code = /(\d{6})/.exec((await toast.textContent()) ?? '')?.[1]
  // The optional chain above yields undefined when no digits are found, so a missing code fails
  // here as a plain assertion.
  expect(code).toBeTruthy()
  // After sending, the button counts down the seconds to the next send.
  await expect(reg.getByTestId('send-code')).toHaveText(/\d+秒重发/)
  await reg.getByTestId('smscode').fill(code!)
  await reg.getByTestId('password').fill('abc123')
  await reg.getByTestId('password1').fill('abc123')
  await reg.getByTestId('salername').fill('孙师傅')
  await reg.getByTestId('agree').tap()
  await reg.getByTestId('register').tap()
  await expect(page.locator('.van-toast').filter({ hasText: '注册成功！' })).toBeVisible()
  await login(page, '13900000019', 'abc123')
  await expectTop(page, 'pages/driver/index')

  // a tap on a notification, the payload as JSON text (the app was started by it)
  await page.evaluate(() =>
    (window as unknown as { shuoheBridge: { pushClicked(m: unknown): void } }).shuoheBridge.pushClicked({
      payload: JSON.stringify({ type: 'url', pageurl: '/pages/update/index' }),
    }),
  )
  await expectTop(page, 'pages/update/index')
  await expect(page.locator('section.page[data-top="1"]')).toHaveCount(1)
  // the demo server announces no release
  await expect(top(page).getByTestId('tip')).toHaveText('当前是最新版')
  await expect(top(page).getByTestId('check')).toBeVisible()

  // a page the registry does not hold changes nothing
  await page.evaluate(() =>
    (window as unknown as { shuoheBridge: { pushClicked(m: unknown): void } }).shuoheBridge.pushClicked({
      payload: { type: 'url', pageurl: '/pages/nowhere/index' },
    }),
  )
  await expectTop(page, 'pages/update/index')
})

/** A stand-in of its own whose world announces a release. */
function freePort(): Promise<number> {
  // Port 0 lets the system choose a free port. The promise resolves after the probe has closed, so
  // the server started next can bind to it.
  return new Promise((resolve) => {
    const s = netServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port
      s.close(() => resolve(port))
    })
  })
}

/**
 * Returns once the server answers with a success status. The caller owns the process from then on;
 * if startup fails, it is killed here before the throw.
 */
async function releaseServer(status: number): Promise<{ base: string; proc: ChildProcess }> {
  const port = await freePort()
  // PORT comes after the spread and so wins over an inherited one. The script path is relative, so
  // the tests must run from the directory that holds server/.
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    env: { ...process.env, PORT: String(port), TZ: 'Asia/Shanghai', STANDIN_UPDATE_STATUS: String(status) },
    stdio: 'ignore',
  })
  const base = `http://127.0.0.1:${port}/`
  // Up to 100 tries with 100 ms between them, roughly ten seconds plus the requests. A refused
  // connection counts as not up yet.
  for (let i = 0; i < 100; i++) {
    const up = await fetch(base)
      .then((r) => r.ok)
      .catch(() => false)
    if (up) return { base, proc }
    await new Promise((r) => setTimeout(r, 100))
  }
  proc.kill()
  throw new Error('stand-in did not start')
}

test.describe('app update against a server with a release', () => {
  let server: { base: string; proc: ChildProcess } | undefined
  // Runs after a failed test too, so no server outlives its test. The variable is still unset if
  // the start itself failed.
  test.afterEach(() => {
    server?.proc.kill()
    server = undefined
  })

  test('silent: downloaded at the first start, installed at the next with a restart, cleaned up after', async ({
    page,
  }) => {
    server = await releaseServer(1)
    await agreePrivacy(page, server.base)
    // The text 'null' stands in for a missing key, so parsing works before the download is
    // recorded and the poll goes on.
    await expect
      .poll(async () => JSON.parse((await stored(page, 'updated')) ?? 'null'))
      .toMatchObject({ completed: false })
    // The reload plays the part of the next app start.
    await page.reload()
    const dialog = page.locator('.van-dialog').filter({ hasText: '应用将重启以完成更新' })
    await expect(dialog).toBeVisible()
    await expect(dialog.locator('.van-dialog__cancel')).toHaveCount(0)
    // The record already says completed while the dialog is open: what is left is the restart.
    expect(JSON.parse((await stored(page, 'updated')) ?? 'null')).toMatchObject({ completed: true })
    // The load wait starts together with the tap; begun after it, it could miss a quick restart.
    await Promise.all([page.waitForEvent('load'), dialog.locator('.van-dialog__confirm').tap()])
    await expect.poll(() => stored(page, 'updated')).toBeNull()
    await expectTop(page, 'pages/index/index')
  })

  test('mandatory: the updater dialog downloads, installs and restarts onto the new build', async ({ page }) => {
    server = await releaseServer(3)
    // No privacy step here: the updater is expected as soon as the app opens.
    await page.goto(server.base)
    const dialog = page.getByTestId('updater')
    await expect(dialog.getByTestId('updater-title')).toHaveText('发现新版本 1.0.1')
    await expect(dialog.getByTestId('updater-content')).toContainText('修复扫码偶尔无响应的问题')
    // Without a cancel button the user can't put this update off.
    await expect(dialog.getByTestId('updater-cancel')).toHaveCount(0)
    await Promise.all([page.waitForEvent('load'), dialog.getByTestId('updater-start').tap()])
    // the restarted app cleans up and does not check again on this start
    await expect.poll(() => stored(page, 'updated')).toBeNull()
    await expect(page.getByTestId('updater')).toBeHidden()
  })
})
