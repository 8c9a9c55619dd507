import type { RouteTable } from './types'

export const appShellRoutes: RouteTable = {}
