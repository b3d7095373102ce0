/*
 * Checks which hand-over links yield a cashier page: the alipays scheme, this origin and the
 * cashier path must all fit, or the answer is undefined.
 */
import { describe, expect, it } from 'vitest'
import { cashierOfAlipayLink } from './payment'

const origin = 'https://app.example.cn'
const link = (qrUrl: string) => `alipays://platformapi/startapp?appId=2021000000000001&page=pages/cashier/index&query=qrCode=${qrUrl}`
/**
 * Nine characters four times make 36, with the underscore and hyphen that the path pattern must
 * accept beside letters and digits.
 */
const ticket = 'Ab3_dEf-9'.repeat(4)

describe('the sandbox reading an Alipay hand-over link', () => {
  it.each([
    ['a cashier page of this origin', link(`${origin}/wap/cashier/${ticket}`), `${origin}/wap/cashier/${ticket}`],
    ['another host', link(`https://evil.example/wap/cashier/${ticket}`), undefined],
    ['another page of this origin', link(`${origin}/wap/ys.html`), undefined],
    ['a script address', link('javascript:alert(1)'), undefined],
    ['no payment code', 'alipays://platformapi/startapp?appId=1&page=p', undefined],
    ['a web link', `${origin}/wap/cashier/${ticket}`, undefined],
  ])('opens %s only when it is ours', (_name, given, expected) => {
    expect(cashierOfAlipayLink(given, origin)).toBe(expected)
  })
})
