// The JSON object of every back-end answer.
export interface Envelope<T = unknown> {
  code: string
  message?: string
  data: T
  success?: boolean
}

export const sessionExpiryCodes: readonly string[] = ['A0307', 'A1871', 'B0301']

export function isEnvelope(body: unknown): body is Envelope {
  // The null test must precede the in check: typeof null is also 'object', and in throws on null.
  return body !== null && typeof body === 'object' && 'code' in body && typeof body.code === 'string'
}
