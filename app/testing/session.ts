import type { AppUnderTest } from './openApp'

/** A real session token for a demo account, taken straight from the server. */
export async function loginAs(t: AppUnderTest, account: string, password = '123456'): Promise<string> {
  const response = await t.server.fetch(
    new Request('http://127.0.0.1/api/v1/agent/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ account, password }),
    }),
  )
  const body = (await response.json()) as { data?: { token?: string } }
  if (!body.data?.token) throw new Error(`cannot log in as ${account}`)
  return body.data.token
}

/** Opens the app already signed in and waits on the home tab. */
export async function startSignedIn(t: AppUnderTest, account = '13800000000') {
  t.store.set('token', await loginAs(t, account))
  t.store.set('iosPhone', account)
  await t.start()
  await t.advance(1000)
}
