/*
 * Checks the routes the app really registers against the shared endpoint table, calling each one
 * without a token. The table decides which must answer 401, apart from the two exceptions listed
 * below.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '@/core/endpoints'
import { testServer } from '@server/testing/fixture'

// The app sends its token flag here, but registration and reset verify, and the login page shows the policy, before any session exists.
const answeredWithoutSession = new Set(['POST /sms/verify', 'GET /v1/personalCenter/agreementPolicyDetail'])

describe('the served API', () => {
  it('answers only endpoints of the shared table, with their method, and asks a token where the table does', async () => {
    const t = testServer()
    try {
      // Entries with method ALL are left out, as they have no single method to match with a table
      // key.
      const served = t.server.app.routes
        .filter((route) => route.path.startsWith('/api/') && route.method !== 'ALL')
        .map((route) => `${route.method} ${route.path.slice('/api'.length)}`)
      // Keeps the loop below from passing on an empty or nearly empty list.
      expect(served.length).toBeGreaterThanOrEqual(10)
      expect(served).toEqual(expect.arrayContaining([...answeredWithoutSession]))
      expect(served.filter((key) => !(key in endpoints))).toEqual([])
      for (const key of served) {
        const [method, path] = key.split(' ')
        const answer = await t.call(method, `/api${path}`)
        const needsToken = endpoints[key as keyof typeof endpoints].token && !answeredWithoutSession.has(key)
        // The key sits in both objects so that a failure names its route.
        expect({ key, unauthorized: answer.status === 401 }).toEqual({ key, unauthorized: needsToken })
        if (needsToken) expect(answer.body.code).toBe('A0307')
      }
    } finally {
      t.server.close()
    }
  })
})
