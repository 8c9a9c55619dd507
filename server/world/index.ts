// The stand-in's in-memory world. Each domain seeds its own part.
import { seedStaff, type StaffState } from './staff'

export interface World {
  staff: StaffState
  /** id source for new records of every kind */
  seq: number
  /** the server clock (seconds); tests may move it */
  now: () => number
}

export function createWorld(opts: { now?: () => number } = {}): World {
  return {
    staff: seedStaff(),
    seq: 10000,
    now: opts.now ?? (() => Math.floor(Date.now() / 1000)),
  }
}

export function nextId(w: World): number {
  return ++w.seq
}
