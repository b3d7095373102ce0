/*
 * Checks the login and SMS limits against parallel password guesses, failed logins over many
 * numbers from one client, and codes requested across numbers. Each test builds its own server,
 * two of them with a limit set low enough to reach in a few requests, and closes it even when an
 * assertion fails.
 */
import { describe, expect, it } from 'vitest'
import { accounts, demoPassword, testServer } from '@server/testing/fixture'

const unknownNumber = (i: number) => `1370000${String(i).padStart(4, '0')}`

describe('login and SMS limits', () => {
  it('refuses parallel guesses beyond the limit, although every one is hashed at the same time', async () => {
    const t = testServer()
    try {
      const answers = await Promise.all(Array.from({ length: 20 }, () => t.post('/v1/agent/login', { json: { account: accounts.main, password: 'wrong-one' } })))
      const statuses = answers.map((answer) => answer.status)
      // Five guesses reach the password check and fail there; the other fifteen are turned away,
      // so an attempt must count before its hash is done.
      expect(statuses.filter((status) => status === 400)).toHaveLength(5)
      expect(statuses.filter((status) => status === 429)).toHaveLength(15)
    } finally {
      t.server.close()
    }
  })

  it('caps failed logins from one client whatever numbers it tries, and a good login does not reset that', async () => {
    const t = testServer({ settings: { loginAddressMaxFailures: 8 } })
    try {
      for (let i = 0; i < 7; i++) expect((await t.post('/v1/agent/login', { json: { account: unknownNumber(i), password: 'x1' } })).status).toBe(400)
      // Seven failures, a good login, then an eighth failure fill the limit of 8, so the next try
      // is refused. Had the login cleared the count, that try would be the second failure and
      // answer 400.
      expect((await t.post('/v1/agent/login', { json: { account: accounts.main, password: demoPassword } })).status).toBe(200)
      expect((await t.post('/v1/agent/login', { json: { account: unknownNumber(7), password: 'x1' } })).status).toBe(400)
      const capped = await t.post('/v1/agent/login', { json: { account: unknownNumber(8), password: 'x1' } })
      expect([capped.status, capped.body.code]).toEqual([429, 'A0211'])
    } finally {
      t.server.close()
    }
  })

  it('caps the codes one client can have sent, across numbers', async () => {
    const t = testServer({ settings: { smsAddressHourlyLimit: 3 } })
    try {
      for (let i = 0; i < 3; i++) expect((await t.post('/sms/sendMessageForHuawei', { form: { phone: unknownNumber(i) } })).status).toBe(200)
      const refused = await t.post('/sms/sendMessageForHuawei', { form: { phone: unknownNumber(3) } })
      expect([refused.status, refused.body.code]).toEqual([429, 'A0246'])
      expect(await t.sentCode(unknownNumber(3))).toBeUndefined()
      // A send exactly an hour old no longer counts.
      t.clock.advance(3600_000)
      expect((await t.post('/sms/sendMessageForHuawei', { form: { phone: unknownNumber(3) } })).status).toBe(200)
    } finally {
      t.server.close()
    }
  })
})
