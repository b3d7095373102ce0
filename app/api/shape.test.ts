/*
 * Checks how answer shapes read bad input: fixed tables for the scalar shapes, then a record
 * inside a list, then random junk. The last test feeds generated values to the answer shape of
 * each entry in `endpoints`, so a new entry there is covered without a change here. That test
 * proves only that reading does not throw, not what comes out.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '@/core/endpoints'
import { seededRandom } from '@/testing/garbage'
import { code, list, num, optional, optionalNum, record, text } from './shape'

const scalars: unknown[] = [null, undefined, 0, -1, 1.5, '', ' ', '1', 'x', true, false, NaN, Infinity, 1e21, {}, [], [[1]], { length: 3 }]

// Nested hostile values: records of scalars, arrays of records, prototype-looking keys.
function hostile(random: () => number, depth = 0): unknown {
  const pick = random()
  // Past depth 3 the result is always a scalar, which is what ends the recursion.
  if (depth > 3 || pick < 0.5) return scalars[Math.floor(random() * scalars.length)]
  if (pick < 0.75) return Array.from({ length: Math.floor(random() * 4) }, () => hostile(random, depth + 1))
  const keys = ['rows', 'total', 'list', 'data', 'id', 'name', 'children', '__proto__', 'constructor']
  // Object.fromEntries defines `__proto__` as an own key instead of setting the prototype, so that
  // key really reaches the shapes.
  return Object.fromEntries(keys.filter(() => random() < 0.5).map((key) => [key, hostile(random, depth + 1)]))
}

describe('answer shapes', () => {
  it.each([
    ['text', text, [['a', 'a'], [12, '12'], [NaN, ''], [null, ''], [{}, ''], [true, '']]],
    ['num', num, [[3, 3], ['4.5', 4.5], [' ', 0], ['x', 0], [Infinity, 0], [null, 0]]],
    ['optionalNum', optionalNum, [[0, 0], ['7', 7], [undefined, undefined], ['', undefined], [[], undefined]]],
    ['code', code, [[1, '1'], ['A', 'A'], [false, '']]],
  ] as const)('%s reads what arrives, or its empty value', (_name, shape, cases) => {
    for (const [value, read] of cases) expect(shape.read(value)).toEqual(read)
  })

  it('reads a record field by field and drops scalars from a list of records', () => {
    const row = record({ id: code, amount: num, tags: optional(list(text)) })
    // 'junk' and null are dropped, but `{ amount: 'x' }` is a record, so it stays as a row of
    // empty values.
    expect(list(row).read([{ id: 9, amount: '1.5', tags: ['a', 2] }, 'junk', null, { amount: 'x' }])).toEqual([
      { id: '9', amount: 1.5, tags: ['a', '2'] },
      { id: '', amount: 0, tags: [] },
    ])
    expect(row.read('not a record')).toEqual({ id: '', amount: 0, tags: [] })
  })

  it('reads any answer to any endpoint of the table without throwing', () => {
    const random = seededRandom(20241224)
    for (const entry of Object.values(endpoints)) {
      for (let round = 0; round < 40; round++) {
        const answer = hostile(random)
        expect(() => entry.answer.read(answer), `${entry.key} given ${JSON.stringify(answer)}`).not.toThrow()
      }
    }
  })
})
