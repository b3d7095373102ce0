// Answers of the wrong shape: what a faulty or changed back end might send.
const scalars: unknown[] = [null, 0, 1, -1, '', 'x', '1', true, false, 1e21, NaN, {}, []]

function pick<T>(list: readonly T[], random: () => number): T {
  return list[Math.floor(random() * list.length)]
}

/** A small fixed-seed generator, so a failing case can be replayed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0
    return state / 2 ** 32
  }
}

/** Payloads that keep the field names the app reads but put anything inside them. */
export function garbageFor(fields: readonly string[], random: () => number): unknown {
  const shape = random()
  if (shape < 0.15) return pick(scalars, random)
  const record = (): Record<string, unknown> =>
    Object.fromEntries(fields.filter(() => random() < 0.7).map((field): [string, unknown] => [field, random() < 0.3 ? record() : pick(scalars, random)]))
  if (shape < 0.45) return Array.from({ length: Math.floor(random() * 4) }, (): unknown => (random() < 0.2 ? pick(scalars, random) : record()))
  return record()
}
