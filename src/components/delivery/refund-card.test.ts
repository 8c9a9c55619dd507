/*
 * Calls refundButtons with plain order rows and compares the whole button list. The rows switch
 * the scan and confirm conditions on and off, and every expected list ends with transfer.
 */
import { describe, expect, it } from 'vitest'
import { refundButtons } from './refund-card'

describe('refund card buttons', () => {
  it.each([
    [
      'waiting for its cylinder',
      { refundstatus: 1, refundtime: 0, refundtype: 2, confirmtime: 0 },
      ['scan', 'transfer'],
    ],
    [
      'paid by hand, not confirmed',
      { refundstatus: 0, refundtime: 1766900000, refundtype: 2, confirmtime: 0 },
      ['confirm', 'transfer'],
    ],
    [
      'numbers as text',
      { refundstatus: '1', refundtime: '1766900000', refundtype: '2', confirmtime: '0' },
      ['scan', 'confirm', 'transfer'],
    ],
    ['confirmed', { refundstatus: 0, refundtime: 1766900000, refundtype: 2, confirmtime: 1766900100 }, ['transfer']],
    [
      'refunded the way it was paid',
      { refundstatus: 0, refundtime: 1766900000, refundtype: 1, confirmtime: 0 },
      ['transfer'],
    ],
    [
      'a time as text is no time',
      { refundstatus: 0, refundtime: '2026-12-28 10:00', refundtype: 2, confirmtime: 0 },
      ['transfer'],
    ],
    ['fields missing', {}, ['transfer']],
  ])('%s', (_, row, want) => {
    // toEqual compares order too, so scan must come before confirm. The date text fails the "> 0"
    // test, which leaves that row with transfer alone.
    expect(refundButtons(row)).toEqual(want)
  })
})
