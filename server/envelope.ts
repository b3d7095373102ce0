// The one shape of every API answer.
export interface Envelope<T = unknown> {
  code: string
  message: string
  data: T | null
  success: boolean
}

const jsonHeaders = { 'content-type': 'application/json; charset=utf-8' }

/**
 * Data should not be undefined: JSON.stringify would drop the key and the envelope would lose its
 * data field.
 */
export function ok(data: unknown): Response {
  const body: Envelope = { code: '00000', message: '成功', data, success: true }
  return new Response(JSON.stringify(body), { status: 200, headers: jsonHeaders })
}

export function fail(status: number, code: string, message: string): Response {
  const body: Envelope = { code, message, data: null, success: false }
  return new Response(JSON.stringify(body), { status, headers: jsonHeaders })
}

// Thrown anywhere in a handler; the app's error handler turns it into a refusal envelope.
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}

/**
 * The never return type tells the compiler that nothing after the call runs, so callers need no
 * return.
 */
export function refuse(status: number, code: string, message: string): never {
  throw new Refusal(status, code, message)
}

/**
 * These throw instead of returning a Response, so they also work inside expressions, such as a
 * catch callback that must end the request.
 */
export const refusals = {
  notLoggedIn: () => refuse(401, 'A0307', '请先登录'),
  sessionExpired: () => refuse(401, 'A1871', '登录已过期，请重新登录'),
  invalid: (message: string) => refuse(400, 'A0400', message),
}

/**
 * A function, not a shared constant, because the body of a Response can be read only once.
 */
export const notFoundAnswer = () => fail(404, 'A0404', '接口不存在')
export const serverErrorAnswer = () => fail(500, 'B0001', '系统繁忙，请稍后重试')
