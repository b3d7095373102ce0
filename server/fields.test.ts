/*
 * Runs the input schemas over tables of accepted and refused values. The refused rows are mostly
 * texts that a plain Number() would quietly accept.
 */
import { describe, expect, it } from 'vitest'
import { amountInFen, idField, pageInput } from './fields'

const id = idField('编号不正确')
const amount = amountInFen('金额不正确')
/**
 * Both schemas yield numbers, so the word "refused" cannot be mistaken for a parsed value.
 */
const parsed = (schema: typeof id | typeof amount, value: unknown) => {
  const result = schema.safeParse(value)
  return result.success ? result.data : 'refused'
}

describe('input fields', () => {
  // The 16-digit text exceeds the limit of 15 digits, and 0 passes as a whole number but fails the
  // positive check.
  it.each([
    ['16', 16],
    [16, 16],
    ['007', 7],
    ['0x10', 'refused'],
    ['1e3', 'refused'],
    ['\uFEFF12', 'refused'],
    [' 12', 'refused'],
    ['-3', 'refused'],
    ['1.0', 'refused'],
    [1.5, 'refused'],
    [0, 'refused'],
    [true, 'refused'],
    [[[[1]]], 'refused'],
    ['9999999999999999', 'refused'],
  ] as const)('an id %j reads as %j', (value, expected) => {
    expect(parsed(id, value)).toBe(expected)
  })

  // For '100.5' the fraction "5" is padded to "50", giving 100 * 100 + 50 = 10050; without the
  // padding it would be 10005.
  it.each([
    ['100', 10000],
    ['100.5', 10050],
    ['100.50', 10050],
    ['0.01', 1],
    [12.34, 1234],
    ['0.1', 10],
    ['10.001', 'refused'],
    ['1e2', 'refused'],
    ['-5', 'refused'],
    ['abc', 'refused'],
    ['10.', 'refused'],
    ['.5', 'refused'],
    ['', 'refused'],
    [null, 'refused'],
  ] as const)('an amount %j reads as %j fen', (value, expected) => {
    expect(parsed(amount, value)).toBe(expected)
  })

  it('pages default to the first page of 20 and refuse anything but digits', () => {
    expect(pageInput.parse({})).toEqual({ pageNo: 1, pageSize: 20 })
    expect(pageInput.parse({ pageNo: '3', pageSize: 50 })).toEqual({ pageNo: 3, pageSize: 50 })
    for (const pageNo of ['0', '1e1', '0x2', '2.0', true]) expect(pageInput.safeParse({ pageNo }).success).toBe(false)
    expect(pageInput.safeParse({ pageSize: '1001' }).success).toBe(false)
  })
})
