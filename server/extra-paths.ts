// Paths outside the API that the stand-in also serves (update packages and the like).
import type { Hono } from 'hono'
import type { World } from './world'

export function mountExtras(_app: Hono, _world: World): void {}
