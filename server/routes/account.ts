import type { RouteTable } from './types'

export const accountRoutes: RouteTable = {}
