import { Hono } from 'hono'
import { ok, refusals } from '../envelope'
import type { FaultRegistry } from './faults'
import { faultRequest } from './faults'
import { validate } from '../routes/define'

// Test controls for browser runs against a demo server; never mounted otherwise.
export function demoRoutes(faults: FaultRegistry): Hono {
  const demo = new Hono()
  demo.get('/faults', () => ok(faults.list()))
  demo.post('/faults', async (c) => {
    const body: unknown = await c.req.json().catch(() => refusals.invalid('请求内容不是有效的 JSON'))
    return ok(faults.add(validate(faultRequest, body)))
  })
  demo.delete('/faults', () => {
    faults.clear()
    return ok(true)
  })
  return demo
}
