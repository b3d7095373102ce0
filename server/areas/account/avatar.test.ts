/*
 * These tests upload pictures as multipart forms, read the resulting address from the profile and
 * fetch that address back from the server. They check that the kind of picture is decided by its
 * bytes, that the size limits hold, and that a replaced file disappears from disk. Each test
 * starts its own server because some need a real uploads folder, while the shared hook closes it.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { accounts, testServer } from '@server/testing/fixture'

// Smallest real headers of each accepted kind, padded to a plausible picture.
const pictures = {
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  jpg: [0xff, 0xd8, 0xff, 0xe0],
  gif: Array.from('GIF89a', (c) => c.charCodeAt(0)),
  webp: [...Array.from('RIFF', (c) => c.charCodeAt(0)), 0x24, 0, 0, 0, ...Array.from('WEBPVP8 ', (c) => c.charCodeAt(0))],
}
/**
 * The rest of the array stays zero, so only the leading bytes can identify the picture. The size
 * must be at least the header length, or set throws a RangeError.
 */
const picture = (header: number[], size = 256) => {
  const bytes = new Uint8Array(size)
  bytes.set(header)
  return bytes
}

let t: ReturnType<typeof testServer>
afterEach(() => t.server.close())

/**
 * Name and type are only what the sender claims. Tests pass misleading values here to show that
 * neither decides the outcome.
 */
const upload = (token: string, bytes: Uint8Array<ArrayBuffer>, name: string, type = 'image/png') => {
  const form = new FormData()
  form.append('avatar', new Blob([bytes], { type }), name)
  return t.post<{ agentImg: string }>('/v1/userCenter/uploadAvatar', { token, multipart: form })
}
const avatarOf = async (token: string) => (await t.data<{ agentImg: string }>('/v1/personalCenter/personInfo', { token })).agentImg
/**
 * No token is sent, so a 200 shows that uploaded pictures can be fetched without a session. The
 * host is there because Request needs an absolute URL.
 */
const fetchPath = (path: string) => t.server.fetch(new Request(`http://127.0.0.1${path}`))

describe('avatar upload', () => {
  it.each([
    ['png', 'image/png'],
    ['jpg', 'image/jpeg'],
    ['gif', 'image/gif'],
    ['webp', 'image/webp'],
  ] as const)('takes a %s picture, points the profile at it and serves it back with nosniff', async (kind, contentType) => {
    t = testServer()
    const token = await t.login()
    const bytes = picture(pictures[kind])
    // Neither photo.bin nor the generic type hints at a picture, so the extension and content type
    // checked below must come from the bytes.
    const answer = await upload(token, bytes, 'photo.bin', 'application/octet-stream')
    expect(answer.status).toBe(200)
    expect(answer.body.success).toBe(true)
    const agentImg = await avatarOf(token)
    expect(agentImg).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${kind}$`))
    const served = await fetchPath(agentImg)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe(contentType)
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes)
  })

  // The two large cases take different paths to the same answer. 5,242,881 bytes still fits the
  // body limit, which adds 65,536 bytes for the multipart parts, and is refused by the handler's
  // own size check. 7 MB exceeds the body limit itself.
  it.each([
    ['text named .png', new TextEncoder().encode('<script>alert(1)</script>'), 400, '请上传 PNG、JPEG、GIF 或 WebP 格式的图片'],
    ['an empty file', new Uint8Array(0), 400, '请上传 PNG、JPEG、GIF 或 WebP 格式的图片'],
    ['a picture one byte over 5 MB', picture(pictures.png, 5 * 1024 * 1024 + 1), 413, '图片不能超过5MB'],
    ['a body far over the limit', picture(pictures.png, 7 * 1024 * 1024), 413, '图片不能超过5MB'],
  ])('refuses %s and keeps the old avatar', async (_case, bytes, status, message) => {
    t = testServer()
    const token = await t.login()
    const before = await avatarOf(token)
    const answer = await upload(token, bytes, 'avatar.png')
    expect(answer.status).toBe(status)
    expect(answer.body).toMatchObject({ success: false, message })
    expect(await avatarOf(token)).toBe(before)
  })

  it('takes a picture of exactly 5 MB', async () => {
    t = testServer()
    expect((await upload(await t.login(), picture(pictures.png, 5 * 1024 * 1024), 'big.png')).status).toBe(200)
  })

  it('asks for the picture when the part is missing or not a file, and a session first', async () => {
    t = testServer()
    const form = new FormData()
    form.append('avatar', 'not-a-file')
    const text = await t.post('/v1/userCenter/uploadAvatar', { token: await t.login(), multipart: form })
    expect(text.body).toMatchObject({ code: 'A0400', message: '请选择要上传的图片' })
    // The picture is valid, so the 401 can only come from the empty token.
    expect((await upload('', picture(pictures.png), 'a.png')).status).toBe(401)
  })
})

describe('uploaded files', () => {
  let dir: string
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('are written to the uploads folder under a generated name, and nothing else is served from there', async () => {
    dir = mkdtempSync(join(tmpdir(), 'hetuhui-uploads-'))
    t = testServer({ uploadsDir: dir })
    const token = await t.login(accounts.unverified)
    // The name tries to climb out of the folder. The folder listing must hold just the generated
    // name, so the sent name plays no part in the path.
    await upload(token, picture(pictures.png), '../../escape.png')
    const agentImg = await avatarOf(token)
    expect(readdirSync(dir)).toEqual([agentImg.slice('/uploads/'.length)])
    expect((await fetchPath(agentImg)).status).toBe(200)
    // The three paths cover encoded parent folders, a name taken from the upload, and a
    // well-formed generated name that has no file.
    for (const path of ['/uploads/..%2F..%2Fetc%2Fpasswd', '/uploads/escape.png', `/uploads/${'0'.repeat(32)}.png`]) {
      expect((await fetchPath(path)).status).toBe(404)
    }
  })

  it('deletes the picture a new upload replaces, and only that one', async () => {
    dir = mkdtempSync(join(tmpdir(), 'hetuhui-uploads-'))
    t = testServer({ uploadsDir: dir })
    const first = await t.login(accounts.unverified)
    const other = await t.login(accounts.main)
    // The other agent's picture is in the folder before the replacement, so deleting too much
    // would be noticed.
    await upload(other, picture(pictures.gif), 'other.gif', 'image/gif')
    await upload(first, picture(pictures.png), 'a.png')
    const replaced = await avatarOf(first)
    await upload(first, picture(pictures.jpg), 'b.jpg', 'image/jpeg')
    const current = await avatarOf(first)
    expect((await fetchPath(replaced)).status).toBe(404)
    expect((await fetchPath(current)).status).toBe(200)
    // Exactly two files may remain, one for each agent. Both lists are sorted because the order of
    // the folder listing does not matter.
    expect(readdirSync(dir).sort()).toEqual([current, await avatarOf(other)].map((path) => path.slice('/uploads/'.length)).sort())
  })
})
