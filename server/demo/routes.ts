import { Hono } from 'hono'
import { z } from 'zod'
import { fail, ok, refusals } from '@server/envelope'
import { mobileField } from '@server/fields'
import type { SmsOutbox } from '@server/areas/account/smsOutbox'
import type { FaultRegistry } from './faults'
import { faultRequest } from './faults'
import { validate } from '@server/define'

interface DemoControls {
  faults: FaultRegistry
  sms: SmsOutbox
}

// Test controls for browser runs against a demo server; never mounted otherwise.
export function demoRoutes({ faults, sms }: DemoControls): Hono {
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
  // The code last "sent" to a number, read by browser tests and whoever demonstrates registration.
  demo.get('/sms', (c) => {
    const { phone } = validate(z.object({ phone: mobileField }), c.req.query())
    const code = sms.lastCode(phone)
    return code === undefined ? fail(404, 'A0404', '该号码没有收到验证码') : c.json({ code })
  })
  return demo
}
