// App versions and update packages, registration and SMS codes.
export interface AppShellState {
  [key: string]: unknown
}

export function seedAppShell(): AppShellState {
  return {}
}
