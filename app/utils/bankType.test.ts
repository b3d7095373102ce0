/*
 * Checks the card number lookup in two parts: how it behaves, and whether the prefix table behind
 * it is well formed. The behaviour tests share one lookup built on the default table, except the
 * longest-prefix test, which passes in a small table of its own. The table tests read BANK_BINS
 * directly, so a bad entry is reported even when no sample card reaches it.
 */
import { describe, expect, it } from 'vitest'
import { BANK_BINS } from './bankBins'
import { createBankType } from './bankType'

/**
 * Kept in sorted order, because the last test compares it with a sorted list.
 */
const SHIPPED_ICONS = ['gsy.png', 'jsy.png', 'jty.png', 'nyy.png', 'qty.png', 'yzy.png', 'zgy.png', 'zsy.png']

describe('bankType', () => {
  const bankType = createBankType()

  // Several rows share their first four digits but not their bank: 622202 and 622260 both begin
  // with 6222, so a shorter match would name the wrong one.
  it.each([
    ['6222021234567890123', '中国工商银行', 'gsy.png'],
    ['6212261234567890123', '中国工商银行', 'gsy.png'],
    ['4270201234567890', '中国工商银行', 'gsy.png'],
    ['9558801234567890123', '中国工商银行', 'gsy.png'],
    ['6227001234567890123', '中国建设银行', 'jsy.png'],
    ['6217001234567890123', '中国建设银行', 'jsy.png'],
    ['4367481234567890', '中国建设银行', 'jsy.png'],
    ['6222601234567890123', '交通银行', 'jty.png'],
    ['6222521234567890', '交通银行', 'jty.png'],
    ['6228481234567890123', '中国农业银行', 'nyy.png'],
    ['6259961234567890', '中国农业银行', 'nyy.png'],
    ['9559981234567890123', '中国农业银行', 'nyy.png'],
    ['6221501234567890123', '中国邮政储蓄银行', 'yzy.png'],
    ['6217991234567890123', '中国邮政储蓄银行', 'yzy.png'],
    ['6216611234567890123', '中国银行', 'zgy.png'],
    ['6227601234567890', '中国银行', 'zgy.png'],
    ['6225881234567890', '招商银行', 'zsy.png'],
    ['6214831234567890', '招商银行', 'zsy.png'],
    ['6225751234567890', '招商银行', 'zsy.png'],
    ['6226901234567890', '中信银行', 'qty.png'],
    ['6226221234567890', '中国民生银行', 'qty.png'],
  ])('recognises %s as %s with %s', (cardNumber, bankName, icon) => {
    expect(bankType(cardNumber)).toEqual({ bankName, icon })
  })

  // The first column fills the test title. Input has to be bare digits from the start of the card:
  // 62220 is one digit short of 622202, and a blank breaks the prefix after 6222.
  it.each([
    ['an unknown prefix', '1234561234567890'],
    ['the empty text', ''],
    ['the last four digits of a card', '0123'],
    ['five digits of a known prefix', '62220'],
    ['a number with blanks left in', '6222 0212 3456 7890'],
    ['letters', 'abcdefgh'],
  ])('gives nothing for %s', (_label, cardNumber) => {
    expect(bankType(cardNumber)).toEqual({})
  })

  it('recognises a bare six-digit prefix', () => {
    expect(bankType('622848')).toEqual({ bankName: '中国农业银行', icon: 'nyy.png' })
  })

  it('hands out a fresh result, so a caller cannot change the table', () => {
    // The first result is altered on purpose; if lookups shared one object, the second would
    // return the altered name.
    const first = bankType('6222021234567890123')
    first.bankName = 'changed'
    expect(bankType('6222021234567890123').bankName).toBe('中国工商银行')
  })

  it('prefers the longest matching prefix', () => {
    // The prefixes nest and are listed shortest first, so taking the first match would answer
    // short for all three cards. 62220212 fits 6222 and 622202, giving long; 62220299 fits all
    // three, giving longest; 622211 fits 6222 alone.
    const fromFixture = createBankType([
      { bankName: 'short', icon: 'qty.png', prefixes: ['6222'] },
      { bankName: 'long', icon: 'gsy.png', prefixes: ['622202'] },
      { bankName: 'longest', icon: 'jsy.png', prefixes: ['62220299'] },
    ])
    expect(fromFixture('6222021234567890').bankName).toBe('long')
    expect(fromFixture('6222029912345678').bankName).toBe('longest')
    expect(fromFixture('6222111234567890').bankName).toBe('short')
  })
})

describe('the card prefix table', () => {
  it('lists every prefix for one bank only', () => {
    const owners = new Map<string, string[]>()
    for (const { bankName, prefixes } of BANK_BINS) {
      // Names are collected per prefix, so a prefix written twice under the same bank fails as
      // well.
      for (const prefix of prefixes) owners.set(prefix, [...(owners.get(prefix) ?? []), bankName])
    }
    const shared = [...owners].filter(([, banks]) => banks.length > 1)
    // Comparing with an empty list, not a count, makes a failure print the prefix and its banks.
    expect(shared).toEqual([])
  })

  it('holds digit prefixes only', () => {
    const malformed = BANK_BINS.flatMap(({ prefixes }) => prefixes).filter((prefix) => !/^\d{4,8}$/.test(prefix))
    expect(malformed).toEqual([])
  })

  it('uses the shipped bank pictures and every one of them', () => {
    const icons = new Set(BANK_BINS.map(({ icon }) => icon))
    // Fails both ways: when the table names a picture outside the list, and when a listed picture
    // is used by no bank.
    expect([...icons].sort()).toEqual(SHIPPED_ICONS)
  })
})
