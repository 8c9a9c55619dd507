// Whatever the account, staff and driver screens keep beyond the staff records.
export interface AccountState {
  [key: string]: unknown
}

export function seedAccount(): AccountState {
  return {}
}
