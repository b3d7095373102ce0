// Answer shapes shared by the app and the stand-in back end. A shape says what the server must send
// (its wire type, checked when the server compiles) and reads whatever arrives without throwing:
// a missing or mistyped field reads as its empty value, so pages never guard against the wire.

export interface Shape<Wire, Read = Wire> {
  read: (value: unknown) => Read
  /** Whether a list keeps this entry at all (record rows skip scalars). */
  accepts?: (value: unknown) => boolean
  /** Type only: what the server sends. */
  readonly wire?: Wire
}

export type WireOf<S> = S extends Shape<infer W, unknown> ? W : never
export type ReadOf<S> = S extends Shape<unknown, infer R> ? R : never

const shape = <Wire, Read = Wire>(read: (value: unknown) => Read, accepts?: (value: unknown) => boolean): Shape<Wire, Read> => ({ read, accepts })

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

const finite = (value: unknown): number | undefined => {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
  return Number.isFinite(number) ? number : undefined
}

/** Text; a number reads as its digits, anything else as "". */
export const text = shape<string>((value) => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''))

/** A figure; anything unusable reads as 0. */
export const num = shape<number>((value) => finite(value) ?? 0)

/** A figure that may be absent on the wire and to the page. */
export const optionalNum = shape<number | null | undefined, number | undefined>((value) => finite(value))

/** A code or flag that the back end sends as text or number (1 and "1" are the same); read as text. */
export const code = shape<string | number, string>((value) => text.read(value))

/** Text the server may leave out. */
export const optionalText = shape<string | null | undefined, string>((value) => text.read(value))

export const bool = shape<boolean>((value) => value === true)

/** A payload the app passes on whole (or the server answers with nothing of use). */
export const anything = shape<unknown>((value) => value)

/** Success answers that carry a plain true; a falsy one (false, 0, "") is no success, as callers have always read it. */
export const done = shape<boolean | number | string | Record<string, unknown>, boolean>((value) => Boolean(value))

type Fields = Record<string, Shape<unknown, unknown>>
// Fields whose wire admits undefined may be left out by the server.
type OptionalKeys<F extends Fields> = { [K in keyof F]: undefined extends WireOf<F[K]> ? K : never }[keyof F]
type WireRecord<F extends Fields> = { [K in Exclude<keyof F, OptionalKeys<F>>]: WireOf<F[K]> } & { [K in OptionalKeys<F>]?: WireOf<F[K]> }
type ReadRecord<F extends Fields> = { [K in keyof F]: ReadOf<F[K]> }

export function record<F extends Fields>(fields: F): Shape<WireRecord<F>, ReadRecord<F>> {
  return shape((value) => {
    const source = isRecord(value) ? value : {}
    const out: Record<string, unknown> = {}
    for (const key of Object.keys(fields)) out[key] = fields[key].read(source[key])
    return out as ReadRecord<F>
  }, isRecord)
}

/** A list; entries the item does not accept (a scalar among record rows) are left out. */
export function list<S extends Shape<unknown, unknown>>(item: S): Shape<readonly WireOf<S>[], ReadOf<S>[]> {
  const keep = item.accepts ?? (() => true)
  return shape((value) => (Array.isArray(value) ? value.filter((entry) => keep(entry)).map((entry) => item.read(entry) as ReadOf<S>) : []))
}

/** A record of rows, as paged answers send them. */
export function page<S extends Shape<unknown, unknown>>(item: S) {
  return record({ rows: list(item), total: num })
}

/** A shape whose wire may also be null (the server answers nothing yet); reads as undefined then. */
export function nullable<S extends Shape<unknown, unknown>>(inner: S): Shape<WireOf<S> | null, ReadOf<S> | undefined> {
  return shape((value) => (value === null || value === undefined ? undefined : (inner.read(value) as ReadOf<S>)))
}

/** A field the server may leave out; the page reads the inner shape's empty value then. */
export function optional<S extends Shape<unknown, unknown>>(inner: S): Shape<WireOf<S> | undefined, ReadOf<S>> {
  return shape((value) => inner.read(value) as ReadOf<S>, inner.accepts)
}
