/*
 * Checks which source values objectData lets into the target, and that it changes the target in
 * place. Falsy values, keys the target lacks and inherited members must all leave the target as it
 * was, while any truthy own value replaces the old one, even if its type differs.
 */
import { describe, expect, it } from 'vitest'
import { objectData } from './objectData'

describe('objectData', () => {
  it('copies present values into the target and returns the same object', () => {
    const target = { mrcName: '', mrcType: '1', legalName: 'old' }
    const result = objectData(target, { mrcName: '张三小店', legalName: '张三' })
    expect(result).toBe(target)
    expect(target).toEqual({ mrcName: '张三小店', mrcType: '1', legalName: '张三' })
  })

  it.each([
    ['0', 0],
    ['the empty text', ''],
    ['false', false],
    ['null', null],
    ['undefined', undefined],
    ['NaN', Number.NaN],
  ])('keeps the target value when the source holds %s', (_label, empty) => {
    const target = { rate: '0.38' }
    objectData(target, { rate: empty })
    expect(target.rate).toBe('0.38')
  })

  it.each([
    ['the text "0"', '0'],
    ['a list', ['a']],
    ['a record', { code: '110000' }],
    ['true', true],
  ])('copies %s, which is not empty', (_label, value) => {
    const target: Record<string, unknown> = { field: 'before' }
    objectData(target, { field: value })
    expect(target.field).toBe(value)
  })

  // Comparing the entries as a list makes the key order count, which toEqual on the objects
  // themselves would not check.
  it('ignores keys that only the source has and keeps the target key order', () => {
    const target = { b: 1, a: 2 }
    objectData(target, { a: 20, c: 30, b: 10 })
    expect(Object.entries(target)).toEqual([['b', 10], ['a', 20]])
  })

  // The first source inherits toString from a custom prototype, the second inherits both names
  // from Object.prototype; a plain truthiness check would copy those functions.
  it('does not take inherited members of the source', () => {
    const target = { toString: 'kept', valueOf: 'kept too' }
    objectData(target, Object.create({ toString: 'inherited' }) as object)
    objectData(target, {})
    expect(target).toEqual({ toString: 'kept', valueOf: 'kept too' })
  })

  it.each([null, undefined])('leaves the target alone for a %s source', (source) => {
    const target = { a: 1 }
    expect(objectData(target, source)).toEqual({ a: 1 })
  })
})
