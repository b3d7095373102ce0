/*
 * Checks that one ledger code can be named differently in list and detail, and that a code missing
 * from a table gives empty text.
 */
import { describe, expect, it } from 'vitest'
import { ledgerDetailName, ledgerListName } from './codes'

describe('ledger names', () => {
  it.each([
    ['TRANS', '交易分润', '交易分润'],
    ['WITHDRAWAL', '提现', ''],
    ['ALLOWANCE', '', '管理津贴'],
    ['UNKNOWN', '', ''],
  ])('names %s as %j in the list and %j in the detail', (code, inList, inDetail) => {
    expect(ledgerListName(code)).toBe(inList)
    expect(ledgerDetailName(code)).toBe(inDetail)
  })
})
