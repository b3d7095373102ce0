import type { AnswerOf, AnyEndpoint, RequestOf } from '@/api/endpoint'
import { queryString } from '@/core/http'
import type { AppUnderTest } from './openApp'

/** What the in-process back end answers the signed-in agent for a GET, read as the app reads it (tests only). */
export async function serverAnswer<E extends AnyEndpoint>(t: AppUnderTest, endpoint: E, fields: Partial<RequestOf<E>> = {}): Promise<AnswerOf<E>> {
  const query = queryString(fields)
  const url = `http://127.0.0.1/api${endpoint.path}${query ? `?${query}` : ''}`
  const response = await t.server.fetch(new Request(url, { headers: { authorization: t.store.get('token') } }))
  const body = (await response.json()) as { data?: unknown }
  return endpoint.answer.read(body.data) as AnswerOf<E>
}
