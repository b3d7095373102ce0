/*
 * Checks the invitation endpoint against a running test server: the code, the link and QR picture
 * made from it, the poster backgrounds, and a sign-up through the link. Expected values come from
 * the database, the static folder or a QR code drawn by the test itself.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import qrcode from 'qrcode-generator'
import { describe, expect, it } from 'vitest'
import { accounts, agentIdOf, signedInServer } from '@server/testing/fixture'

interface Invitation {
  invitationCode: string
  qrCode: string
  registerUrl: string
  materialLibraryList: { imgResult: string }[]
}

/**
 * Resolved from this module's own location, so the working directory does not matter.
 */
const staticDir = fileURLToPath(new URL('../../../app/static/', import.meta.url))

describe('invitation', () => {
  const t = signedInServer()
  // The default token is read at each call, not when the suite is declared.
  const invitation = (token = t.token) => t.data<Invitation>('/v1/index/invitationCode', { token })

  it('gives the agent’s own code and a QR picture of the registration link that carries it', async () => {
    const answer = await invitation()
    const own = t.server.db.prepare('SELECT invite_code FROM agents WHERE mobile = ?').pluck().get(accounts.main)
    expect(answer.invitationCode).toBe(own)
    expect(answer.registerUrl).toBe(`http://127.0.0.1/pages/login/register?activeCode=${answer.invitationCode}`)
    // Must use the same settings as the service (automatic size, level M, cell 8, margin 16), or
    // the data URLs differ.
    const expected = qrcode(0, 'M')
    expected.addData(answer.registerUrl)
    expected.make()
    expect(answer.qrCode).toBe(expected.createDataURL(8, 16))
  })

  it('gives every agent a different code', async () => {
    const other = await invitation(await t.login(accounts.unverified))
    expect(other.invitationCode).not.toBe((await invitation()).invitationCode)
  })

  it('offers several backgrounds, each a picture the app serves', async () => {
    const { materialLibraryList } = await invitation()
    expect(materialLibraryList.length).toBeGreaterThan(1)
    for (const { imgResult } of materialLibraryList) {
      expect(imgResult).toMatch(/^\/static\/images\//)
      // The second argument names the picture in the failure message.
      expect(existsSync(join(staticDir, imgResult.slice('/static/'.length))), imgResult).toBe(true)
    }
  })

  it('signs up whoever follows the link under the inviter', async () => {
    const { registerUrl } = await invitation()
    // Taken from the link and not from the database, so a link that garbles the code fails here.
    const activeCode = new URL(registerUrl).searchParams.get('activeCode') ?? ''
    const newcomer = '13712345678'
    await t.provePhone(newcomer)
    const answer = await t.post('/v1/agent/register', { json: { agentMobile: newcomer, agentPass: 'hetu2024', activeCode } })
    expect(answer.status).toBe(200)
    const parent = t.server.db.prepare('SELECT parent_id FROM agents WHERE mobile = ?').pluck().get(newcomer)
    expect(parent).toBe(agentIdOf(t.server, accounts.main))
  })
})
