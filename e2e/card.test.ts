// The station looks a cylinder up from its home, reads its trace, registers a new code and fills it,
// registers a custody code with a certificate photo, and cancels a code that the log then lists.
import { expect, test, type Page } from '@playwright/test'
import { PNG } from 'pngjs'
import { accounts, expectTop, firstLogin, top } from './helpers'

const field = (page: Page, name: string) => top(page).getByTestId(name).locator('input, textarea').first()
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const dialog = (page: Page) => page.locator('.van-dialog')

async function confirmDialog(page: Page, text: string) {
  await expect(dialog(page)).toContainText(text)
  await dialog(page).getByRole('button', { name: '确定' }).tap()
}

async function back(page: Page) {
  await top(page).locator('.title-back').tap()
}

function photo(): Buffer {
  const png = new PNG({ width: 8, height: 8 })
  png.data.fill(200)
  return PNG.sync.write(png)
}

/** Fills the registration form of a new code: spec 15kg, the opening production year-month, 15 KG. */
async function fillRecord(page: Page, code: string) {
  await field(page, 'codenum').fill(code)
  await field(page, 'steelnum').fill(`GY${code.slice(-3)}`)
  // the spec of the last save comes back chosen; a tap on it would unchoose it
  const spec = top(page).locator('[data-choice="1"]')
  if ((await spec.getAttribute('aria-checked')) !== 'true') await spec.tap()
  await expect(spec).toHaveAttribute('aria-checked', 'true')
  await top(page).getByTestId('createyear').tap()
  await page.locator('.van-picker__confirm').tap()
  await expect(field(page, 'createyear')).toHaveValue(/^\d{4}-\d{2}$/)
  await field(page, 'weight').fill('15')
}

test('station: lookup and trace, registration and filling, a custody code with photo, cancellation and its log', async ({
  page,
}) => {
  await firstLogin(page, accounts.station)
  await expectTop(page, 'pages/qizhan/index')

  // lookup from the home's title bar, then the trace
  await top(page).locator('[data-title-button="0"]').tap()
  await expectTop(page, 'pages/search/search')
  await field(page, 'codenum').fill('5100000201')
  await top(page).getByTestId('lookup').tap()
  const card = top(page).getByTestId('cylinder-card')
  await expect(card).toContainText('所在位置:青岚一号充装站')
  await expect(card).toContainText('气罐条码:5100000201')
  await top(page).getByTestId('trace').tap()
  await expectTop(page, 'pages/search/tracelist')
  await expect(top(page).getByTestId('trace-head')).toContainText('正在查询的条码:5100000201')
  await expect(top(page).getByTestId('trace-row')).toHaveCount(2)
  await expect(top(page).getByTestId('trace-row').first()).toContainText('操作类型:充装')
  await back(page)
  await back(page)
  await expectTop(page, 'pages/qizhan/index')

  // a new code on the station registration
  await top(page).getByTestId('tile-codesave').tap()
  await expectTop(page, 'pages/qizhan/code/codesave')
  await expect(field(page, 'codenum')).toBeFocused()
  await fillRecord(page, '5100000951')
  await top(page).getByTestId('save').tap()
  await confirmDialog(page, '确认气罐信息录入吗?')
  await expect(toast(page, '录入成功')).toBeVisible()
  await expectTop(page, 'pages/qizhan/index')
  // opened again in the same run, the code input is focused again
  await top(page).getByTestId('tile-codesave').tap()
  await expectTop(page, 'pages/qizhan/code/codesave')
  await expect(field(page, 'codenum')).toBeFocused()
  // the net weight takes keys as a digits keyboard gives them: no sign, no exponent, one point
  await field(page, 'weight').fill('')
  await field(page, 'weight').pressSequentially('-1.5.e')
  await expect(field(page, 'weight')).toHaveValue('1.5')
  await back(page)
  await expectTop(page, 'pages/qizhan/index')

  // the new code is filled on the filling screen, typed in
  await top(page).getByTestId('tile-fill').tap()
  await expectTop(page, 'pages/qizhan/code/fill')
  await top(page).getByTestId('mode-type').tap()
  await field(page, 'code-field').fill('5100000951')
  await top(page).getByTestId('add-code').tap()
  await expect(top(page).getByTestId('list-button')).toHaveText('查看扫码条码(1)')
  await top(page).getByTestId('commit').tap()
  await confirmDialog(page, '您确定要保存信息吗?')
  await expect(toast(page, '充装成功')).toBeVisible()
  await expectTop(page, 'pages/qizhan/index')

  // its lookup shows the new record, its trace the filling over the registration
  await top(page).locator('[data-title-button="0"]').tap()
  await field(page, 'codenum').fill('5100000951')
  await top(page).getByTestId('lookup').tap()
  await expect(top(page).getByTestId('cylinder-card')).toContainText('钢印编号:GY951')
  await top(page).getByTestId('trace').tap()
  await expect(top(page).getByTestId('trace-row')).toHaveCount(2)
  await expect(top(page).getByTestId('trace-row').first()).toContainText('操作类型:充装')
  await expect(top(page).getByTestId('trace-row').first()).toContainText('操作人:一号站值班')
  await expect(top(page).getByTestId('trace-row').nth(1)).toContainText('操作类型:录入')
  await back(page)
  await back(page)

  // a custody code with a certificate photo; the custody menu is reached by a tapped push message
  await page.evaluate(() =>
    (window as unknown as { shuoheBridge: { pushClicked(m: unknown): void } }).shuoheBridge.pushClicked({
      title: '托管钢瓶',
      content: '请录入托管钢瓶',
      payload: { type: 'url', pageurl: '/pages/qizhan/tuoguan/code/save' },
    }),
  )
  await expectTop(page, 'pages/qizhan/tuoguan/code/save')
  await fillRecord(page, '5100000952')
  await field(page, 'certnum').fill('TG952')
  const chooser = page.waitForEvent('filechooser')
  await top(page).locator('.van-uploader__upload').tap()
  await (await chooser).setFiles({ name: 'cert.png', mimeType: 'image/png', buffer: photo() })
  await expect(top(page).locator('.van-uploader__preview')).toHaveCount(1)
  await top(page).getByTestId('save').tap()
  await confirmDialog(page, '确认气罐信息录入吗?')
  await expect(toast(page, '录入成功')).toBeVisible()
  await expectTop(page, 'pages/qizhan/tuoguan/index/index')

  // cancel another code and find it in the log
  await page.evaluate(() =>
    (window as unknown as { shuoheBridge: { pushClicked(m: unknown): void } }).shuoheBridge.pushClicked({
      title: '',
      content: '',
      payload: { type: 'url', pageurl: '/pages/qizhan/index' },
    }),
  )
  await expectTop(page, 'pages/qizhan/index')
  await top(page).getByTestId('tile-cancel').tap()
  await expectTop(page, 'pages/qizhan/code/cancel')
  await field(page, 'codenum').fill('5100000119')
  await field(page, 'reason').fill('瓶阀损坏')
  await expect(top(page).getByTestId('cylinder-card')).toContainText('条码状态:正常(未充装)')
  await top(page).getByTestId('action').tap()
  await confirmDialog(page, '确认要作废此条码吗')
  await expect(toast(page, '条码作废成功')).toBeVisible()
  await expectTop(page, 'pages/qizhan/index')
  await top(page).getByTestId('tile-cancel').tap()
  await top(page).locator('[data-title-button="0"]').tap()
  await expectTop(page, 'pages/qizhan/code/cancelogs')
  await expect(top(page).getByTestId('cancel-row').first()).toContainText('作废条码:5100000119')

  // the filling screen refuses the cancelled code
  await back(page)
  await back(page)
  await expectTop(page, 'pages/qizhan/index')
  await top(page).getByTestId('tile-fill').tap()
  await top(page).getByTestId('mode-type').tap()
  await field(page, 'code-field').fill('5100000119')
  await top(page).getByTestId('add-code').tap()
  await expect(toast(page, '此条码已作废')).toBeVisible()
  await expect(top(page).getByTestId('list-button')).toHaveText('查看扫码条码(0)')
})
