// The member lookup of a cash-on-delivery order: the mobile number rule and the SMS button's countdown.

/** 11 digits of a mainland mobile number: 1, then 3 to 9, then nine digits. */
export const mobileRule = /^1[3-9]\d{9}$/

export const isMobile = (v: string) => mobileRule.test(v)

export const COUNTDOWN_FROM = 10

/** The SMS button's caption after a tick of the countdown, and whether the countdown goes on. */
export function tick(value: number): { value: number; caption: string; running: boolean } {
  if (value < 1) return { value, caption: '重新发送', running: false }
  const next = value - 1
  return { value: next, caption: `${next}秒重发`, running: true }
}

export const canSend = (caption: string) => caption === '获取验证码' || caption === '重新发送'
