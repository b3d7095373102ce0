const ladderNames = new Map([
  ['1', '团队分红(v2)'],
  ['2', '团队分红(v4)'],
  ['3', '团队分红(v5)'],
])

/** Ladders outside 1 to 3 have no name. */
export function ladderName(ladder: string): string {
  return ladderNames.get(ladder) ?? ''
}

/** Receivers are shown by their first character only. */
export function maskedName(name: string): string {
  return `${Array.from(name)[0] ?? ''}**`
}
