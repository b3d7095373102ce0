import type { AppUnderTest } from './openApp'

/** What the in-process back end answers the signed-in agent, read beside the app (tests only). */
export async function serverAnswer(t: AppUnderTest, path: string): Promise<unknown> {
  const response = await t.server.fetch(new Request(`http://127.0.0.1/api${path}`, { headers: { authorization: t.store.get('token') } }))
  const body = (await response.json()) as { data?: unknown }
  return body.data
}
