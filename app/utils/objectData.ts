/**
 * Fills the target's own fields from the source, in the target's key order, and returns the target.
 * Empty values (undefined, null, "", 0, false) never overwrite what the target already holds.
 */
export function objectData<T extends object>(target: T, source: object | null | undefined): T {
  if (!source) return target
  const fields = target as Record<string, unknown>
  const values = source as Record<string, unknown>
  for (const key of Object.keys(fields)) {
    // Own fields only, so a form key such as "constructor" never picks up a prototype member.
    if (Object.hasOwn(values, key) && values[key]) fields[key] = values[key]
  }
  return target
}
