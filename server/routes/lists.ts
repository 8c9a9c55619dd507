import type { RouteTable } from './types'

export const listsRoutes: RouteTable = {}
