// The stand-in SMS gateway: messages stay in memory, where the demo route and tests read them.
export interface SmsOutbox {
  send(phone: string, code: string): void
  lastCode(phone: string): string | undefined
}

export function createSmsOutbox(): SmsOutbox {
  const lastCodes = new Map<string, string>()
  return {
    send: (phone, code) => void lastCodes.set(phone, code),
    lastCode: (phone) => lastCodes.get(phone),
  }
}
