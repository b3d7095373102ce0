import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { signedInServer } from '@server/testing/fixture'
import { sampleCard, sampleCompany, samplePerson, samplePersonAddress, sampleScope } from '../samples'
import { NO_END } from './extract'

// These run the real recognition models on our photo-like sample pictures (tilted, duller, JPEG): slow on the
// first picture while the models load, so they get more time than the other tests.
const SLOW = 120_000
const photo = (name: string) => readFileSync(new URL(`../testdata/${name}`, import.meta.url))
const base = '/v2/merchant/incoming/point'

describe('recognition of uploaded pictures', () => {
  const t = signedInServer()

  const upload = async (bytes: Uint8Array, ocrType: string, side = '') => {
    const form = new FormData()
    form.append('agentNo', '1583082413817466880')
    form.append('ocrType', ocrType)
    form.append('side', side)
    form.append('file', new Blob([new Uint8Array(bytes)]), 'photo.jpg')
    const answer = await t.post<{ ocrInfo: Record<string, string>; fileInfo: { data: string } }>(`${base}/uploadAttatchment`, { token: t.token, multipart: form })
    expect(answer.status).toBe(200)
    return answer.body.data?.ocrInfo ?? {}
  }

  it(
    'reads every field of each kind off its photo',
    async () => {
      expect(await upload(photo('id-face-photo.jpg'), '1', 'face')).toEqual({
        name: samplePerson.name,
        sex: samplePerson.sex,
        nation: samplePerson.nation,
        birth: samplePerson.birth,
        address: samplePersonAddress,
        num: samplePerson.idNumber,
      })
      expect(await upload(photo('id-back-photo.jpg'), '1', 'back')).toEqual({ issue: samplePerson.issue, start_date: samplePerson.validFrom, end_date: samplePerson.validTo })
      expect(await upload(photo('licence-photo.jpg'), '3')).toEqual({
        reg_num: sampleCompany.creditCode,
        name: sampleCompany.name,
        person: sampleCompany.person,
        establish_date: sampleCompany.established,
        valid_period: NO_END,
        address: sampleCompany.address,
        business: sampleScope,
      })
      expect(await upload(photo('bank-card-photo.jpg'), '2')).toEqual({ card_num: sampleCard.number, bank_name: '中国工商银行' })
    },
    SLOW,
  )

  it(
    'gives nothing for a picture of another kind than asked',
    async () => {
      expect(await upload(photo('licence-photo.jpg'), '1', 'face')).toEqual({})
      expect(await upload(photo('id-face-photo.jpg'), '2')).toEqual({})
    },
    SLOW,
  )

  it(
    'keeps other requests answering while a picture is read',
    async () => {
      let reading = true
      const read = upload(photo('licence-photo.jpg'), '3').finally(() => (reading = false))
      // Reading a picture takes the recogniser a second or more; a list asked for meanwhile must not wait for it.
      const waits: number[] = []
      while (reading) {
        const started = performance.now()
        await t.post(`${base}/getRegionList`, { token: t.token, json: { agentNo: '1', parentCode: '330000' } })
        waits.push(performance.now() - started)
        // The in-process server answers without a turn of the event loop; let the recogniser's reply in.
        await new Promise((resolve) => setTimeout(resolve, 10))
      }
      await read
      expect(waits.length).toBeGreaterThan(3)
      expect(Math.max(...waits)).toBeLessThan(250)
    },
    SLOW,
  )
})
