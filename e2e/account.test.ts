/*
 * Follows one new staff account from creation to first use: a station signs in, adds the member,
 * signs out, and the member signs in with the same number and password. The steps form one chain
 * on one page, so each depends on the screen the previous one left open. The member's data drives
 * both the form and the later login.
 */
import { test, expect, type Page } from '@playwright/test'
import { accounts, expectTop, firstLogin, login, top } from './helpers'

/**
 * The keys double as the data-test names of the form's inputs, so a renamed key no longer finds
 * its field.
 */
const member = { worknum: '2088', mobile: '13900000088', realname: '周小青', pwd: 'qing2088' }

async function field(page: Page, test: string, value: string) {
  await top(page).locator(`[data-test="${test}"] input`).fill(value)
}

async function back(page: Page) {
  await top(page).locator('.title-back').tap()
}

test('a station adds a staff member, who then logs in with the new account', async ({ page }) => {
  await firstLogin(page, accounts.station)
  await expectTop(page, 'pages/qizhan/index')

  await top(page).getByText('员工管理', { exact: true }).first().tap()
  await expectTop(page, 'pages/qizhan/user/userlist')
  await expect(top(page).getByText('充装工小陈')).toBeVisible()
  await top(page).getByTestId('add').tap()

  await expectTop(page, 'pages/qizhan/user/adduser')
  // An empty form is submitted first to see it refused; the screen stays, and the filling below
  // goes on in it.
  await top(page).getByTestId('submit').tap()
  await expect(page.locator('.van-toast')).toContainText('员工工号不能为空')
  for (const [k, v] of Object.entries(member)) await field(page, k, v)
  await top(page).getByTestId('submit').tap()
  await expect(page.locator('.van-toast')).toContainText('添加成功')

  // the add screen gives way to a fresh list that holds the new member
  await expectTop(page, 'pages/qizhan/user/userlist')
  await expect(top(page).getByText(member.realname)).toBeVisible()
  // The first back lands on a user list again, the one opened before the add screen, so two backs
  // are needed to reach the home.
  await back(page)
  await expectTop(page, 'pages/qizhan/user/userlist')
  await back(page)
  await expectTop(page, 'pages/qizhan/index')

  await top(page).locator('[data-title-button="1"]').tap()
  await expectTop(page, 'pages/user/index')
  await expect(top(page).getByTestId('profile-head')).toContainText('QZ001')
  await top(page).getByTestId('row-logout').tap()
  await expect(page.locator('.van-dialog')).toContainText('确认要退出吗?')
  await page.locator('.van-dialog').getByText('确定', { exact: true }).tap()

  await login(page, member.worknum, member.pwd)
  await expectTop(page, 'pages/qizhan/index')
  // A string given to evaluate runs as an expression in the page; getItem returns text, hence '3'
  // and not 3.
  expect(await page.evaluate('localStorage.getItem("app:usertype")')).toBe('3')
  await top(page).locator('[data-title-button="1"]').tap()
  await expectTop(page, 'pages/user/index')
  await expect(top(page).getByTestId('profile-head')).toContainText(member.realname)
})
