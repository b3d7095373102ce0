// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fail, ok } from '@server/envelope'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'

/**
 * Drives the invitation tab from opening to the saved poster, with the profile and the invitation
 * answered by overrides. Tests assign this variable through openTab and then read the page, the
 * recorded requests and the state of the simulated phone. Spies on the platform are set after
 * openTab and before the poster button is tapped.
 */
let t: AppUnderTest
afterEach(() => t.close())

/**
 * The order matters: the answer lists the backgrounds in this order, and the poster tests expect
 * index 0 at the start and index 2 after the third one is chosen.
 */
const backgrounds = ['/static/images/invite/p1.jpg', '/static/images/invite/p2.jpg', '/static/images/invite/p3.jpg']
const qr = 'data:image/gif;base64,R0lGODlhAQABAAAAACw='

interface Options {
  profile?: Record<string, unknown>
  invitation?: () => Response
  system?: { windowWidth: number; windowHeight: number }
}

/**
 * Both overrides are in place before sign-in, so no load sees the server's own data. By default
 * the agent is verified, which the tab needs to show the invitation; a given invitation replaces
 * the whole default answer.
 */
async function openTab({ profile = { isRealName: 1, showName: '王小明' }, invitation, system }: Options = {}) {
  t = await openApp({ system })
  t.server.override('GET /v1/personalCenter/personInfo', () => ok(profile))
  t.server.override(
    'GET /v1/index/invitationCode',
    invitation ?? (() => ok({ invitationCode: 'abc123xyz0001', qrCode: qr, registerUrl: '', materialLibraryList: backgrounds.map((imgResult) => ({ imgResult })) })),
  )
  await startSignedIn(t)
  await t.tap('邀请')
  // The carousel's dots arrive a frame after its slides.
  await t.advance(32)
}

const prompt = () => t.el?.querySelector('.name-prompt')
const makePoster = () => t.tap('生成邀请海报并保存到相册')

describe('invitation tab', () => {
  it('shows only the real-name prompt to an unverified agent, again on the next show after closing it', async () => {
    await openTab({ profile: { isRealName: 0, showName: '王小明' } })
    expect(prompt()).not.toBeNull()
    expect(t.text()).not.toContain('邀请码')
    await t.tapSelector('.name-prompt')
    expect(prompt()).toBeNull()
    // Closing the prompt does not uncover the invitation: the page stays blank for an unverified
    // agent.
    expect(t.el?.textContent?.trim()).toBe('')
    await t.tap('首页')
    await t.tap('邀请')
    expect(prompt()).not.toBeNull()
  })

  it('loads the invitation once and the profile on every show, storing it', async () => {
    await openTab()
    await t.tap('首页')
    await t.tap('邀请')
    expect(t.requests('/v1/index/invitationCode')).toHaveLength(1)
    // Two shows of this tab and the home tab's first show make three; a lower bound is used
    // because returning to the home tab can add another.
    expect(t.requests('/v1/personalCenter/personInfo').length).toBeGreaterThanOrEqual(3)
    // The answer carried the number 1 but the stored profile holds the text "1", so readers of
    // this key get text.
    expect(t.store.get('usreInfo')).toMatchObject({ showName: '王小明', isRealName: '1' })
  })

  it('copies the invitation code exactly as shown', async () => {
    await openTab()
    expect(t.el?.querySelector('.friends__code-value')?.textContent).toBe('abc123xyz0001')
    await t.tap('复制')
    expect(t.phone.state.clipboard).toBe('abc123xyz0001')
    expect(t.toasts).toEqual(['复制成功'])
  })

  it('draws the poster of the background in view for the window and saves it', async () => {
    await openTab({ system: { windowWidth: 414, windowHeight: 896 } })
    // The spy still calls the real method, so the picture goes on to the album and can be checked
    // there.
    const draw = vi.spyOn(t.phone.platform, 'drawPoster')
    await t.tap('第3张背景')
    // The carousel turns on the frames after the tap.
    await t.advance(32)
    expect(t.el?.querySelector('[aria-label="第3张背景"]')?.getAttribute('aria-pressed')).toBe('true')
    await makePoster()
    expect(draw).toHaveBeenCalledOnce()
    expect(draw.mock.calls[0]?.[0]).toEqual({
      width: 414,
      height: 896,
      items: [
        { kind: 'image', value: backgrounds[2], x: 0, y: 0, width: 414, height: 896 },
        { kind: 'text', value: '王小明', color: '#2D6399', fontSize: 25, x: 104, y: 896 / 1.2 / 3 - 20, baseline: 'alphabetic' },
        { kind: 'text', value: '邀请您加入禾图汇', color: '#2D6399', fontSize: 25, x: 104, y: 896 / 1.2 / 3 + 20, baseline: 'alphabetic' },
        { kind: 'image', value: qr, width: 260, height: 260, x: 104, y: 896 / 1.2 / 2.2 },
      ],
    })
    expect(t.phone.state.savedPictures).toEqual(['memory://poster.jpg'])
    expect(t.phone.state.toasts.at(-1)).toMatchObject({ text: '图片保存成功,请在相册查看', icon: 'none', durationMs: 2000 })
  })

  it('leaves the name line out for an empty name and draws the rest', async () => {
    await openTab({ profile: { isRealName: '1', showName: '' } })
    const draw = vi.spyOn(t.phone.platform, 'drawPoster')
    await makePoster()
    // Three items remain of four, in the same order, so an empty name leaves no blank text item
    // behind.
    expect(draw.mock.calls[0]?.[0].items.map((item) => item.value)).toEqual([backgrounds[0], '邀请您加入禾图汇', qr])
  })

  it('makes one poster for a double tap', async () => {
    await openTab()
    const draw = vi.spyOn(t.phone.platform, 'drawPoster')
    await t.advance(16)
    const button = t.el?.querySelector<HTMLElement>('[aria-label="生成邀请海报并保存到相册"]')
    // Two direct clicks with nothing awaited between them, so the second arrives before the first
    // poster can be finished.
    button?.click()
    button?.click()
    await t.settle()
    expect(draw).toHaveBeenCalledOnce()
  })

  it.each([
    ['no background', () => ok({ invitationCode: 'abc123xyz0001', qrCode: qr, registerUrl: '', materialLibraryList: [] })],
    ['a refused invitation', () => fail(500, 'B0001', '系统繁忙')],
  ])('makes no poster with %s', async (_name, invitation) => {
    await openTab({ invitation })
    const draw = vi.spyOn(t.phone.platform, 'drawPoster')
    await makePoster()
    expect(draw).not.toHaveBeenCalled()
    expect(t.phone.state.savedPictures).toEqual([])
  })

  it.each([
    ['the poster maker cannot fetch a picture', 'drawPoster'],
    ['the album refuses the picture', 'saveToAlbum'],
  ] as const)('says 图片保存失败 when %s', async (_name, step) => {
    await openTab()
    // Replaces just the one step, so the other still works; both failures must end in this single
    // message, with no success message beside it.
    vi.spyOn(t.phone.platform, step).mockRejectedValue(new Error('refused'))
    await makePoster()
    expect(t.toasts).toEqual(['图片保存失败'])
    // Checked for the drawing step only, where the album itself is not mocked and an empty list
    // shows that saving was not reached.
    if (step === 'drawPoster') expect(t.phone.state.savedPictures).toEqual([])
  })
})
