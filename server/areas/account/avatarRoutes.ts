import type { Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { z } from 'zod'
import { avatarUrlOf, setAvatarUrl } from './queries'
import { fail, refuse, refusals } from '@server/envelope'
import { imageTypeOf, imageTypeOfName } from '@server/uploads/imageType'
import type { UploadStore } from '@server/uploads/store'
import { defineRoute } from '@server/define'
import type { ServerDeps } from '@server/define'
import { accountApi } from '@/api/account'

// Room for the multipart boundaries and part headers around the picture itself.
const MULTIPART_OVERHEAD = 64 * 1024

const avatarInput = z.object({ avatar: z.instanceof(File, { error: '请选择要上传的图片' }) })

export const uploadedFilePath = (name: string) => `/uploads/${name}`

export function avatarRoutes(api: Hono, deps: ServerDeps): void {
  const { db, uploads, settings } = deps
  const tooLarge = `图片不能超过${String(Math.round(settings.avatarMaxBytes / 1024 / 1024))}MB`

  // Refused while the body is still arriving, before any of it is held in memory.
  api.use(accountApi.uploadAvatar.path, bodyLimit({ maxSize: settings.avatarMaxBytes + MULTIPART_OVERHEAD, onError: () => fail(413, 'A0413', tooLarge) }))

  defineRoute(api, deps, accountApi.uploadAvatar, {
    input: avatarInput,
    handle: async ({ agentId, input }) => {
      if (input.avatar.size > settings.avatarMaxBytes) refuse(413, 'A0413', tooLarge)
      const bytes = new Uint8Array(await input.avatar.arrayBuffer())
      const type = imageTypeOf(bytes) ?? refusals.invalid('请上传 PNG、JPEG、GIF 或 WebP 格式的图片')
      const replaced = avatarUrlOf(db, agentId)
      const agentImg = uploadedFilePath(uploads.save(bytes, type))
      setAvatarUrl(db, agentId, agentImg)
      // The picture it replaces was the agent's own upload; seeded avatars are app pictures and stay.
      if (replaced?.startsWith(uploadedFilePath(''))) uploads.remove(replaced.slice(uploadedFilePath('').length))
      return { agentImg }
    },
  })
}

// Uploaded pictures are public by their unguessable names; nosniff keeps a browser from reading them as anything else.
export function uploadedFileRoutes(app: Hono, uploads: UploadStore): void {
  app.get('/uploads/:name', (c) => {
    const name = c.req.param('name')
    const type = imageTypeOfName(name)
    const bytes = type ? uploads.read(name) : undefined
    if (!type || !bytes) return c.notFound()
    return c.body(new Uint8Array(bytes), 200, {
      'content-type': type.contentType,
      'content-length': String(bytes.length),
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'",
      'cache-control': 'public, max-age=31536000, immutable',
    })
  })
}
