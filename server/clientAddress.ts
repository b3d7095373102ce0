import type { Context } from 'hono'
import { getConnInfo } from '@hono/node-server/conninfo'

// The peer's address as the socket gives it (no forwarded header is trusted); in-process requests have none.
export function clientAddress(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? 'local'
  } catch {
    return 'local'
  }
}
