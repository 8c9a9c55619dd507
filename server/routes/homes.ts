import type { RouteTable } from './types'

export const homesRoutes: RouteTable = {}
