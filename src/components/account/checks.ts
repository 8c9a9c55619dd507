// Form checks run in order; the first that fails is the one the user is told.
export type Check = readonly [failed: boolean, text: string]

export function firstProblem(checks: readonly Check[]): string | null {
  for (const [failed, text] of checks) if (failed) return text
  return null
}

/** Length in characters, as the login screen counts it. */
export const chars = (s: string) => [...s].length

/** The shortest password the login screen takes. */
export const MIN_PASSWORD = 6

/** 11 digits, beginning with 1 and a second digit other than 0 and 6. */
export const mobileOk = (m: string) => /^1[1-57-9]\d{9}$/.test(m)
