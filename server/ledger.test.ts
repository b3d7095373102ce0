/*
 * Checks the ledger against a seeded database shared by the tests in order. Amounts are whole
 * hundredths, and each movement must run inside a transaction.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { accountKinds } from './codes'
import { balanceOf, credit, debit } from './ledger'
import { accounts, agentIdOf, testServer } from './testing/fixture'

describe('ledger', () => {
  const t = testServer()
  afterAll(() => t.server.close())
  const db = t.server.db
  const main = agentIdOf(t.server, accounts.main)
  const at = '2024-03-15 10:00:00'

  it('debits what the balance holds and refuses a cent more, leaving nothing behind', () => {
    const beans = balanceOf(db, main, accountKinds.beans)
    expect(beans).toBeGreaterThan(0)
    // db.transaction only wraps the function, and the trailing () runs it. The throw rolls the
    // transaction back, so the balance read next must be unchanged.
    expect(() => db.transaction(() => debit(db, { agentId: main, kind: accountKinds.beans, type: 'HDOU', amount: beans + 1, at }))()).toThrow('余额不足')
    expect(balanceOf(db, main, accountKinds.beans)).toBe(beans)
    db.transaction(() => debit(db, { agentId: main, kind: accountKinds.beans, type: 'HDOU', amount: beans, at }))()
    expect(balanceOf(db, main, accountKinds.beans)).toBe(0)
    db.transaction(() => credit(db, { agentId: main, kind: accountKinds.beans, type: 'HDOU', amount: 250, at }))()
    // The debit above emptied the account, so the credit alone makes up the balance.
    expect(balanceOf(db, main, accountKinds.beans)).toBe(250)
  })

  // Zero and negative amounts fail the sign check and 1.5 the whole-number check, before any row
  // is written.
  it.each([[0], [-5], [1.5]])('refuses a movement of %s', (amount) => {
    expect(() => db.transaction(() => credit(db, { agentId: main, kind: accountKinds.cash, type: 'X', amount, at }))()).toThrow()
  })

  it('moves money only inside a transaction', () => {
    expect(() => debit(db, { agentId: main, kind: accountKinds.cash, type: 'X', amount: 1, at })).toThrow('outside a transaction')
  })
})
