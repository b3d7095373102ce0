// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { shopApi } from '@/api/shop'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { serverAnswer } from '@/testing/serverAnswer'
import { startSignedIn } from '@/testing/session'

let t: AppUnderTest
afterEach(() => t.close())

/**
 * One path serves new and changed addresses. The addressId tells them apart: empty for a new one,
 * the address's own key for a change.
 */
const savePath = '/v1/personalCenter/newAddressOrUpdate'
/**
 * Lists the fields of each save sent so far, so comparing it with a whole list also checks how
 * many were sent.
 */
const saved = () => t.requests(savePath).map((request) => request.fields)

async function openList() {
  t = await openApp()
  await startSignedIn(t)
  await t.nav.push('/pages/my/addressList')
  await t.settle()
}

/**
 * Opens the list below the form, because a successful save goes back one page.
 */
async function openForm(query = '') {
  t = await openApp()
  await startSignedIn(t)
  await t.nav.push(`/pages/my/addressList`)
  await t.nav.push(`/pages/my/addressEdit${query}`)
  await t.settle()
}

/**
 * Fills all but the region, which can only be set through the picker. A missing textarea throws at
 * once instead of letting the test go on with an empty street.
 */
async function fill(name: string, phone: string, street: string) {
  await t.type('请填写姓名', name)
  await t.type('请填写联系电话', phone)
  const detail = t.el?.querySelector<HTMLTextAreaElement>('textarea')
  if (!detail) throw new Error('no detail field')
  detail.value = street
  detail.dispatchEvent(new Event('input'))
  await t.settle()
}

describe('address list and form', () => {
  it('edits an address from its row and saves it with its own key and regions, back one page after "操作成功"', async () => {
    await openList()
    // Read from the server and not written out here, so the expectations follow whatever address
    // comes first.
    const [first] = await serverAnswer(t, shopApi.getAddressList)
    await t.tap('编辑地址')
    expect(t.page?.path).toBe('pages/my/addressEdit')
    // The field shows the three region names joined by hyphens, while the save below sends their
    // ids.
    expect(t.el?.querySelector<HTMLInputElement>('input[placeholder="省市区"]')?.value).toBe(`${first.provinceName}-${first.cityName}-${first.areaName}`)
    await t.type('请填写姓名', '新联系人')
    await t.tap('保存')
    // Only the name was changed, so each other field must leave the form just as it was loaded.
    expect(saved()).toEqual([
      { receiveName: '新联系人', receiveMp: first.receiveMp, province: first.province, city: first.city, area: first.area, address: first.address, isDefault: '1', addressId: first.addressId },
    ])
    expect(t.toasts).toContain('操作成功')
    // The return to the list is delayed, so the clock has to move before the path is checked.
    await t.advance(1000)
    expect(t.page?.path).toBe('pages/my/addressList')
    expect(t.text()).toContain('新联系人')
  })

  // The last value says whether the picker is used. The first case lacks only the region, the
  // second only the phone number, so each shows that one missing field is enough to stop the save.
  it.each([
    ['every field but the region', async () => fill('王小二', '13912345678', '泉城路 1 号'), false],
    ['a region but no phone number', async () => fill('王小二', '', '泉城路 1 号'), true],
  ])('refuses %s with "请检查内容" and sends nothing', async (_name, prepare, pickRegion) => {
    await openForm()
    await prepare()
    if (pickRegion) {
      await t.tapSelector('input[placeholder="省市区"]')
      await t.tap('确认')
    }
    await t.tap('保存')
    expect(t.toasts).toContain('请检查内容')
    expect(saved()).toEqual([])
  })

  it('saves a new address with the three regions picked in the linked picker', async () => {
    await openForm()
    // The region tree is read once the form is open. Confirming the picker without moving it takes
    // the first entry of each level: the first province, its first city and that city's first
    // area.
    const [province] = t.store.get('treeData') || []
    const city = province.children[0]
    const area = city.children[0]
    await fill('王小二', '13912345678', '长安街 1 号')
    await t.tapSelector('input[placeholder="省市区"]')
    await t.tap('确认')
    expect(t.el?.querySelector<HTMLInputElement>('input[placeholder="省市区"]')?.value).toBe(`${province.name}-${city.name}-${area.name}`)
    await t.tap('保存')
    // The form sends the ids of the tree entries, not the names shown in the field, and an empty
    // addressId because the address is new.
    expect(saved()).toEqual([{ receiveName: '王小二', receiveMp: '13912345678', province: province.id, city: city.id, area: area.id, address: '长安街 1 号', isDefault: '1', addressId: '' }])
    await t.advance(1000)
    expect(t.text()).toContain('长安街 1 号')
  })

  it('keeps the form filled when the back end refuses the phone number', async () => {
    await openForm()
    // '12345' is not blank, so it passes the form's own check, and the refusal comes from the back
    // end.
    await fill('王小二', '12345', '泉城路 1 号')
    await t.tapSelector('input[placeholder="省市区"]')
    await t.tap('确认')
    await t.tap('保存')
    expect(t.toasts).toContain('联系电话格式不正确，请填写手机号或带区号的座机号')
    // Waits as long as a successful save needs to go back, so a wrong return would show in the
    // path.
    await t.advance(1000)
    expect(t.page?.path).toBe('pages/my/addressEdit')
    expect(t.el?.querySelector<HTMLInputElement>('input[placeholder="请填写姓名"]')?.value).toBe('王小二')
  })

  it('deletes at once from the slid row, and offers "添加地址" only once the last one is gone', async () => {
    await openList()
    // Counting first keeps the test independent of how many addresses the test server starts with.
    const count = (await serverAnswer(t, shopApi.getAddressList)).length
    expect(t.text()).not.toContain('添加地址')
    // Each round removes one row. Starting from two addresses, the list must show one cell and
    // then none.
    for (let left = count; left > 0; left--) {
      // A single tap deletes; no dialog is answered in between.
      await t.tap('删除')
      expect(t.toasts.at(-1)).toBe('删除成功')
      await t.advance(1000)
      expect(t.el?.querySelectorAll('.addresses__cell')).toHaveLength(left - 1)
    }
    expect(t.text()).toContain('添加地址')
    expect(t.text()).toContain('暂无地址')
    await t.tap('添加地址')
    // The empty query is what opens the form for a new address.
    expect([t.page?.path, t.page?.query]).toEqual(['pages/my/addressEdit', {}])
  })
})
