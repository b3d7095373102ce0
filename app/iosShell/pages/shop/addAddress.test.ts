// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { AppUnderTest } from '@/testing/openApp'
import { openShellPage } from '@/features/reviewShell/testing/openShell'

/**
 * Exercises the address form as a new entry, as an edit reached from the list, and with a record
 * handed over in the query. `fillPerson` supplies a valid name, phone and detail but no region, so
 * a test that wants a successful save must still pick one. Saves are read back from the recorded
 * requests and, after the one-second wait, from the address list.
 */
let t: AppUnderTest
afterEach(() => t.close())

const savePath = '/old/v1/user/saveUserAddr'
const form = '/iosShell/pages/shop/addAddress'

/**
 * Setting `value` from script fires no event, so the input event is dispatched by hand for the
 * form to notice the detail text. A missing textarea throws here instead of showing up later as an
 * empty field.
 */
async function fillPerson() {
  await t.type('请填写收货人姓名', '王五')
  await t.type('请填写收货人手机号', '13900000000')
  const detail = t.el?.querySelector<HTMLTextAreaElement>('textarea')
  if (!detail) throw new Error('no detail field')
  detail.value = '文三路 1 号'
  detail.dispatchEvent(new Event('input'))
  await t.settle()
}

describe('review shell address form', () => {
  it.each([
    ['no name', { name: '' }, '请填写收货人'],
    ['a short number', { phone: '1390000' }, '请填写正确的手机号码'],
    ['no region', {}, '请选择所在地区'],
  ])('refuses an address with %s on the phone and sends nothing', async (_case, change: { name?: string; phone?: string }, message) => {
    t = await openShellPage(form)
    await fillPerson()
    // The comparison with undefined matters: the "no name" case passes an empty text, which a
    // plain truth test would skip, leaving 王五 in place. The "no region" case changes nothing,
    // since `fillPerson` never picks one.
    if (change.name !== undefined) await t.type('请填写收货人姓名', change.name)
    if (change.phone !== undefined) await t.type('请填写收货人手机号', change.phone)
    await t.tap('保存')
    expect([t.toasts.at(-1), t.requests(savePath).length]).toEqual([message, 0])
  })

  it('saves a new address with the region picked level by level, then goes back a second later', async () => {
    t = await openShellPage('/iosShell/pages/shop/address')
    await t.tap('添加收货地址')
    await fillPerson()
    await t.tap('请选择省/市/区')
    // Each tap opens the next level, so the order is fixed: 浙江省, 杭州市, 西湖区 become the codes 330000,
    // 330100 and 330106 in the saved body.
    for (const name of ['浙江省', '杭州市', '西湖区']) await t.tap(name)
    expect(t.el?.querySelector('.address-form__area em')?.textContent).toBe('浙江省杭州市西湖区')
    await t.tap('保存')
    expect(t.requests(savePath)[0].fields).toEqual({
      id: '',
      receiveName: '王五',
      receiveMp: '13900000000',
      provinceCode: '330000',
      cityCode: '330100',
      areaCode: '330106',
      detail: '文三路 1 号',
      isDefault: '0',
      agencyId: '',
      agentId: '',
    })
    expect(t.toasts.at(-1)).toBe('保存成功')
    await t.advance(1000)
    expect(t.page?.path).toBe('iosShell/pages/shop/address')
    expect(t.text()).toContain('浙江省杭州市西湖区 文三路 1 号')
  })

  it('edits an address from the list with its values filled in, and deletes it after asking', async () => {
    t = await openShellPage('/iosShell/pages/shop/address')
    await t.tap('编辑李审核的地址')
    expect(t.el?.querySelector<HTMLInputElement>('input[placeholder="请填写收货人姓名"]')?.value).toBe('李审核')
    expect(t.el?.querySelector('.address-form__area em')?.textContent).toBe('上海市浦东新区')
    await t.tap('删除地址')
    expect(t.modals[0].content).toBe('确定删除该收货地址吗？')
    await t.answerModal(true)
    await t.advance(1000)
    expect(t.page?.path).toBe('iosShell/pages/shop/address')
    expect(t.el?.querySelectorAll('.addresses__row')).toHaveLength(1)
  })

  it('shows the user service’s refusal and stays on the form', async () => {
    // The record travels as encoded JSON in `data`. Its fields are all filled in so that the
    // form's own checks let it through and the refusal of id 999 comes from the service.
    t = await openShellPage(`${form}?data=${encodeURIComponent(JSON.stringify({ id: '999', receiveName: '某', receiveMp: '13900000000', provinceCode: '330000', cityCode: '330100', areaCode: '330106', regionText: '浙江省杭州市西湖区', detail: '某路' }))}`)
    await t.tap('保存')
    expect([t.toasts.at(-1), t.page?.path]).toEqual(['地址不存在', 'iosShell/pages/shop/addAddress'])
  })
})
