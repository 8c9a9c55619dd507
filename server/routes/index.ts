// Every route the stand-in answers. Each domain keeps its routes in its own file.
import type { RouteTable } from './types'
import { authRoutes } from './auth'

export const routes: RouteTable = {
  ...authRoutes,
}
