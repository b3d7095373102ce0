import type { ReadOf, Shape, WireOf } from './shape'

export type Method = 'GET' | 'POST'
export type BodyKind = 'query' | 'form' | 'json' | 'multipart'
export type EndpointKeyText = `${Method} /${string}`

/** Request fields travel as text in a query or form; JSON bodies may carry numbers and lists. */
export type RequestFields = object
/** An endpoint that takes no fields. */
export type NoFields = Record<string, never>

export interface EndpointDef<K extends string = string, Req = unknown, S extends Shape<unknown, unknown> = Shape<unknown, unknown>> {
  key: K
  method: Method
  path: string
  /** Whether the session token goes along. */
  token: boolean
  body: BodyKind
  answer: S
  /** Type only: the fields the app sends. */
  readonly request?: Req
}

export type AnyEndpoint = EndpointDef<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any
export type RequestOf<E> = E extends EndpointDef<string, infer Req> ? Req : never
export type AnswerOf<E> = E extends EndpointDef<string, unknown, infer S> ? ReadOf<S> : never
export type WireAnswerOf<E> = E extends EndpointDef<string, unknown, infer S> ? WireOf<S> : never

/** Type only: names the request fields of an endpoint. */
// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- the type argument is the whole point
export const fields = <Req extends RequestFields>(): Req => undefined as unknown as Req

interface Definition<S, Req> {
  answer: S
  request?: Req
  /** POST bodies say how they travel; GET sends a query. */
  body?: Exclude<BodyKind, 'query'>
  /** Defaults to true: almost every call carries the session. */
  token?: boolean
}

export function endpoint<K extends EndpointKeyText, S extends Shape<unknown, unknown>, Req = NoFields>(key: K, definition: Definition<S, Req>): EndpointDef<K, Req, S> {
  const [method, path] = key.split(' ') as [Method, string]
  if (method === 'POST' && !definition.body) throw new Error(`${key} needs its body kind`)
  return { key, method, path, token: definition.token ?? true, body: method === 'GET' ? 'query' : (definition.body ?? 'form'), answer: definition.answer }
}
