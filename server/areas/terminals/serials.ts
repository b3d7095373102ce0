import qrcode from 'qrcode-generator'

// The run of `count` consecutive serial numbers from `first`: its trailing digits count up, keeping their width.
export function serialRun(first: string, count: number): string[] | undefined {
  const match = /^(.*?)(\d+)$/.exec(first)
  if (!match) return undefined
  const [, prefix, digits] = match
  const start = BigInt(digits)
  const run: string[] = []
  for (let i = 0n; i < BigInt(count); i++) {
    const next = String(start + i)
    if (next.length > digits.length) return undefined
    run.push(prefix + next.padStart(digits.length, '0'))
  }
  return run
}

// A GIF data URL: a canvas draws it on every platform without a request of its own, so no token is needed.
export function serialQrCode(snCode: string): string {
  const code = qrcode(0, 'M')
  code.addData(snCode)
  code.make()
  return code.createDataURL(8, 4)
}
