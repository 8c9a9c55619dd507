// The station binds a custody cylinder to 陈先生 and then looks it up: the custody lookup names him, and
// his bound count has grown by that cylinder.
import { expect, test, type Page } from '@playwright/test'
import { accounts, expectTop, firstLogin, handheld, top } from './helpers'

/**
 * The test id sits on a wrapper, so the real input or textarea is looked for inside it.
 */
const field = (page: Page, name: string) => top(page).getByTestId(name).locator('input, textarea').first()
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * Must be unbound when the test starts; the first lookup below checks that.
 */
const CODE = '5100000509'
const IDCARD = '330106199001011234'

/**
 * Starts from the custody menu and ends on the search screen, so the caller has to go back before
 * opening another tile.
 */
async function lookUp(page: Page, code: string) {
  await top(page).getByTestId('tile-search').tap()
  await expectTop(page, 'pages/qizhan/tuoguan/code/search')
  await field(page, 'codenum').fill(code)
  await top(page).getByTestId('lookup').tap()
  const card = top(page).getByTestId('cylinder-card')
  // Waiting for the code itself makes sure the card returned is the one for this lookup.
  await expect(card).toContainText(`气罐条码:${code}`)
  return card
}

/** Finds 陈先生 on the binding screen and reads his bound count. */
async function findMember(page: Page) {
  await top(page).getByTestId('tile-bind').tap()
  await expectTop(page, 'pages/qizhan/tuoguan/bind/index')
  await field(page, 'idcard').fill(IDCARD)
  await top(page).getByTestId('lookup').tap()
  await expect(top(page).getByTestId('member-name')).toContainText('陈先生')
  // innerText does not retry, so the name is awaited first. A text with '3瓶' gives 3; without such
  // a number the match is null and the test stops here.
  return Number(/(\d+)瓶/.exec(await top(page).getByTestId('bound-count').innerText())![1])
}

test('station: the custody lookup names the member a cylinder was just bound to', async ({ page }) => {
  await firstLogin(page, accounts.station)
  await expectTop(page, 'pages/qizhan/index')
  // Indicators count from zero, so this opens the second page of tiles, where the custody tile is
  // tapped.
  await top(page).locator('.van-swipe__indicator').nth(1).tap()
  await top(page).getByTestId('tile-tuoguan').tap()
  await expectTop(page, 'pages/qizhan/tuoguan/index/index')

  await expect(await lookUp(page, CODE)).toContainText('绑定用户:未绑定')
  await page.goBack()
  await expectTop(page, 'pages/qizhan/tuoguan/index/index')

  // Leaves the binding screen open with the member found, which the scan and commit below rely on.
  const before = await findMember(page)
  await handheld(page, CODE)
  await expect(top(page).getByTestId('list-button')).toHaveText('查看扫码条码(1)')
  await top(page).getByTestId('commit').tap()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
  await expect(toast(page, '绑定成功')).toBeVisible()
  await expectTop(page, 'pages/qizhan/tuoguan/index/index')

  await expect(await lookUp(page, CODE)).toContainText('绑定用户:陈先生')
  await page.goBack()
  await expectTop(page, 'pages/qizhan/tuoguan/index/index')
  // Compares with the count read earlier instead of a fixed number, so cylinders bound to him
  // beforehand do not matter: 3 before must give 4.
  expect(await findMember(page)).toBe(before + 1)
})
