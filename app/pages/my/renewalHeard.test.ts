// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'
import { fail } from '@server/envelope'

/**
 * onAvatarPage opens the app for each test, and what the phone does next is set through
 * t.phone.state before the tap that needs it.
 */
let t: AppUnderTest
afterEach(() => t.close())

// A real 1×1 PNG, so the server's content check sees a picture.
const pngBytes = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='), (char) => char.charCodeAt(0))
/**
 * Builds a new picture on each call. Its path is what the page later shows and caches as the
 * avatar; its name is what the upload request lists.
 */
const picture = () => ({ path: 'memory://a.png', name: 'a.png', blob: new Blob([pngBytes], { type: 'image/png' }) })
const uploadPath = '/v1/userCenter/uploadAvatar'

/**
 * Goes through the settings page, so that this is the page the delayed back returns to after an
 * upload.
 */
async function onAvatarPage() {
  t = await openApp()
  await startSignedIn(t, '13800000000')
  await t.nav.push('/pages/my/set')
  await t.tap('更改头像')
  expect(t.page?.path).toBe('pages/my/renewalHeard')
}

describe('avatar page', () => {
  it('asks first, and does nothing more when the dialog is cancelled', async () => {
    await onAvatarPage()
    await t.tap('从相册选择')
    expect(t.modals[0]).toMatchObject({ title: '提示', content: '更换头像需要获取您的申请相机、存储权限,请您同意' })
    await t.answerModal(false)
    // An empty source list means the chooser was never opened: the consent dialog comes before it,
    // not after.
    expect(t.phone.state.pictureSources).toEqual([])
    expect(t.requests(uploadPath)).toHaveLength(0)
  })

  it('does nothing when the chooser is cancelled', async () => {
    await onAvatarPage()
    // Null makes the chooser return as cancelled. The source is still recorded, which tells this
    // case from a cancelled dialog.
    t.phone.state.nextPicture = null
    await t.tap('从相册选择')
    await t.answerModal(true)
    expect(t.phone.state.pictureSources).toEqual(['album'])
    expect(t.requests(uploadPath)).toHaveLength(0)
    expect(t.toasts).toEqual([])
  })

  it('uploads the photo, keeps it as the cached avatar and goes back 1 s after "修改成功"', async () => {
    await onAvatarPage()
    const before = t.store.get('usreInfo')
    t.phone.state.nextPicture = picture()
    await t.tap('拍一张照片')
    await t.answerModal(true)
    expect(t.phone.state.pictureSources).toEqual(['camera'])
    const [request] = t.requests(uploadPath)
    expect(request.url).toBe(`${t.context.http.baseUrl}${uploadPath}`)
    // The header carries the stored token as it is, with no scheme word in front.
    expect(request.headers.Authorization).toBe(t.store.get('token'))
    expect(request.fields).toEqual({ avatar: 'a.png' })
    // The loading text stays readable after the indicator is hidden, so the pair proves both that
    // it was shown and that it was taken down.
    expect([t.phone.state.loadingText, t.phone.state.loading]).toEqual(['上传中...', false])
    expect(t.phone.state.toasts).toEqual([{ text: '修改成功', icon: 'none', durationMs: 1500 }])
    // Only agentImg changes, and to the local path of the photo; the other cached profile fields
    // must survive the update.
    expect(t.store.get('usreInfo')).toEqual({ ...(before || {}), agentImg: 'memory://a.png' })
    expect(t.el?.querySelector('img')?.getAttribute('src')).toBe('memory://a.png')
    await t.advance(999)
    expect(t.page?.path).toBe('pages/my/renewalHeard')
    await t.advance(1)
    expect(t.page?.path).toBe('pages/my/set')
    // The settings page reloads the profile: the back end now serves the uploaded picture.
    const shown = t.el?.querySelector('.set__avatar')?.getAttribute('src') ?? ''
    expect(shown).toMatch(/^\/uploads\/[\w-]+\.png$/)
    // The address shown is relative, while a Request needs an absolute one. The test server
    // answers it directly, and the bytes must equal those uploaded.
    const served = await t.server.fetch(new Request(`http://127.0.0.1${shown}`))
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(pngBytes)
  })

  // The table holds functions because t does not exist yet when it is built. Each one breaks the
  // upload only after the page is open, so signing in is unaffected.
  it.each([
    ['a refusal with a message', () => t.server.override(`POST ${uploadPath}`, () => fail(400, 'A0400', '只能上传图片')), '只能上传图片'],
    ['an answer that is no envelope', () => t.server.override(`POST ${uploadPath}`, () => new Response('Payload Too Large', { status: 413 })), '上传失败，请稍后重试'],
    ['no network', () => (t.phone.state.offline = true), '网络异常，请稍后重试'],
  ])('after %s it says why and stays, the avatar unchanged', async (_, breakIt, message) => {
    await onAvatarPage()
    const before = t.store.get('usreInfo')
    breakIt()
    t.phone.state.nextPicture = picture()
    await t.tap('从相册选择')
    await t.answerModal(true)
    expect(t.toasts).toEqual([message])
    expect(t.phone.state.loading).toBe(false)
    // Twice the delay used after a success, so a back wrongly scheduled on failure would have run
    // by now.
    await t.advance(2000)
    expect(t.page?.path).toBe('pages/my/renewalHeard')
    expect(t.store.get('usreInfo')).toEqual(before)
  })
})
