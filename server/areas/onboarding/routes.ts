/*
 * Connects the onboarding endpoints to the queries, the filing rules and picture recognition, and
 * serves the stored pictures on a route of their own. An agent uploads pictures first, because a
 * filing names them by the codes the upload returns. A filing is read into text fields, checked
 * against lookups bound to that agent, compared with an earlier filing for the same merchant, and
 * then stored as JSON. Showing a record reads that JSON back through the same reader, so what is
 * stored has to stay readable.
 */
import { randomBytes } from 'node:crypto'
import type { Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { z } from 'zod'
import { cycleOptionsOf, onboardingApi, type ApplicationRow as RowAnswer } from '@/api/onboarding'
import { authenticatedAgent } from '@server/auth/authenticate'
import { defineRoute } from '@server/define'
import type { ServerDeps } from '@server/define'
import { fail, refuse, refusals } from '@server/envelope'
import { searchField, wholeNumber } from '@server/fields'
import { shanghaiText } from '@server/time'
import { imageTypeOf } from '@server/uploads/imageType'
import { refreshedThreeSet, refreshedTwoSet } from './display'
import {
  allowanceTable,
  applicationByMerchant,
  applicationPage,
  attachmentFile,
  attachmentUrl,
  branchByCode,
  branchPage,
  fileApplication,
  headBankByNo,
  headBankPage,
  insertAttachment,
  mccExists,
  mccRecords,
  ownApplication,
  productsOf,
  rateRows,
  type ApplicationRow,
} from './queries'
import { pictureKindOf, recognizePicture } from './recognition/recognizer'
import { fillReference } from './reference'
import { regionIndex, type RegionIndex } from './regions'
import { applicationProblem, readApplication, rateText, type Application, type Lookups } from './rules'

/**
 * Applies to the picture alone; the request body may be 64 KB larger, 5,308,416 bytes against
 * 5,242,880.
 */
export const ATTACHMENT_MAX_BYTES = 5 * 1024 * 1024
// Room for the multipart boundaries and the form fields around the picture.
const MULTIPART_OVERHEAD = 64 * 1024
const tooLarge = '图片不能超过5MB，请重新拍摄或选择'
/**
 * Has to match the names the upload builds: 16 random bytes as 32 hex digits, then the extension.
 * A newly accepted picture type must be added here too, or its files answer not found.
 */
const STORED_FILE = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

const ok = <T>(data: T, msg = '成功') => ({ code: 200, msg, data })

/**
 * Pages count from 1, so the offset is (current - 1) * size: page 3 at 50 a page skips 100 rows. A
 * minimum of 1 keeps that offset from going negative.
 */
const pageFields = z.object({
  current: wholeNumber('页码不正确').pipe(z.number().min(1, '页码不正确')).default(1),
  size: wholeNumber('每页条数不正确').pipe(z.number().min(1, '每页条数不正确').max(100, '每页最多100条')).default(50),
})

/**
 * Both form fields may be left out and then read as empty text. Only type '1' must also say which
 * side was photographed.
 */
const uploadInput = z
  .object({
    file: z.instanceof(File, { error: '请选择要上传的图片' }),
    ocrType: z.enum(['', '1', '2', '3'], { error: '识别类型不正确' }).default(''),
    side: z.enum(['', 'face', 'back'], { error: '证件面不正确' }).default(''),
  })
  .refine((input) => input.ocrType !== '1' || input.side !== '', { error: '请说明上传的是身份证哪一面' })

/**
 * Eight digits without separators, so 2030-01-05 becomes 20300105. The rules compare days as plain
 * strings, which works only because the length is fixed.
 */
const today = (now: Date) => shanghaiText(now).slice(0, 10).replaceAll('-', '')
// Each product of the chosen transaction type starts closed until the channel opens it.
const productsFor = (transactionType: string) => (transactionType === '2' ? ['CARD'] : transactionType === '3' ? ['WX', 'ZFB', 'CARD'] : ['WX', 'ZFB', 'UNIONQR'])

export function onboardingRoutes(api: Hono, deps: ServerDeps): void {
  const { db } = deps
  // Runs before any route can answer, so the pick lists are never read empty on a new database. It
  // does nothing once the category table has rows.
  fillReference(db)
  let regions: RegionIndex | undefined
  // The area tree is indexed by the first request that needs it and then kept, so later changes to
  // the tree do not show until a restart.
  const regionsOf = () => (regions ??= regionIndex(deps.areaTree()))

  // Built anew for each filing. The allowance table and the rates are read once up front, while
  // the remaining answers query only when a check asks for them.
  const lookups = (agentId: number): Lookups => {
    const table = allowanceTable(db)
    const rates = new Map(rateRows(db).map((row) => [row.rateType, { min: row.minValue, max: row.maxValue }]))
    // Matching on agent and code together makes another agent's picture look the same as an
    // unknown code.
    const owns = db.prepare('SELECT 1 FROM onboarding_attachments WHERE agent_id = ? AND code = ?')
    return {
      cycleOptions: (mrcType) => cycleOptionsOf(table, mrcType),
      mccExists: (code) => mccExists(db, code),
      regionChain: (province, city, district) => regionsOf().isChain(province, city, district),
      headBankId: (bankNo) => {
        const found = headBankByNo(db, bankNo)
        // Converted to a number because the rules compare it with the branch's head bank id using
        // strict equality.
        return found ? Number(found.id) : undefined
      },
      branchHeadBankId: (bankCode) => branchByCode(db, bankCode)?.headBankId,
      ownsAttachment: (code) => owns.get(agentId, code) !== undefined,
      rateInterval: (rateType) => rates.get(rateType),
    }
  }

  defineRoute(api, deps, onboardingApi.getEntryAllowedInfo, { handle: () => ok(allowanceTable(db)) })

  defineRoute(api, deps, onboardingApi.queryMcc, {
    input: z.object({ operateThreeName: searchField('类目名称') }),
    // Filters in memory, and an empty search text matches every record. The list is returned
    // without the ok envelope the other pick lists use.
    handle: ({ input }) => mccRecords(db).filter((record) => record.operateThreeName.includes(input.operateThreeName)),
  })

  defineRoute(api, deps, onboardingApi.getHeadBankList, {
    input: pageFields,
    handle: ({ input }) => ok(headBankPage(db, (input.current - 1) * input.size, input.size)),
  })

  defineRoute(api, deps, onboardingApi.getSubBankList, {
    input: pageFields.extend({ headBankId: wholeNumber('请先选择开户行') }),
    handle: ({ input }) => {
      const page = branchPage(db, input.headBankId, (input.current - 1) * input.size, input.size)
      // A bank without branches is reported through the code in the body, with the empty page
      // still attached.
      return page.total ? ok(page) : { code: 404, msg: '未找到该开户行的支行', data: page }
    },
  })

  defineRoute(api, deps, onboardingApi.getRateInterval, {
    // The stored whole numbers leave as percent text: 5200 becomes "0.52".
    handle: () =>
      ok(
        rateRows(db).map((row) => ({
          rateType: String(row.rateType),
          defautValue: rateText(row.defaultValue),
          minValue: rateText(row.minValue),
          maxValue: rateText(row.maxValue),
        })),
      ),
  })

  defineRoute(api, deps, onboardingApi.getRegionList, {
    input: z.object({ parentCode: z.string({ error: '上级区划不正确' }).trim().regex(/^\d{2,12}$/, '上级区划不正确') }),
    // The code 00 gives the provinces. An unknown code, or a district's, gives an empty list.
    handle: ({ input }) => ok(regionsOf().children(input.parentCode)),
  })

  defineRoute(api, deps, onboardingApi.merchPage, {
    input: z.object({
      pageNo: wholeNumber('页码不正确').pipe(z.number().min(1, '页码不正确')).default(1),
      pageSize: wholeNumber('每页条数不正确').pipe(z.number().min(1, '每页条数不正确').max(100, '每页最多100条')).default(30),
      mercFullName: searchField('商户名'),
    }),
    handle: ({ agentId, input }) => {
      const page = applicationPage(db, agentId, input.mercFullName, (input.pageNo - 1) * input.pageSize, input.pageSize)
      // Products for the whole page are fetched in one call and matched to their rows below by
      // application id.
      const products = productsOf(
        db,
        page.rows.map((row) => row.id),
      )
      // A row holds a single channel, so channelVOS has one entry. Numeric statuses are sent as
      // text.
      const rows: RowAnswer[] = page.rows.map((row) => ({
        storeNo: row.storeNo,
        mercFullName: row.mercFullName,
        mrcStatus: row.mrcStatus,
        channelVOS: [
          {
            channelCode: row.channelCode,
            channelStatus: String(row.channelStatus),
            channelDesc: row.channelDesc,
            bizDetails: products.filter((product) => product.applicationId === row.id).map((product) => ({ bizType: product.bizType, bizStatus: String(product.bizStatus) })),
          },
        ],
      }))
      return { code: 200, msg: '查询成功', rows, total: page.total }
    },
  })

  defineRoute(api, deps, onboardingApi.registerRecord, {
    input: z.object({ storeNo: z.string({ error: '请选择入网申请' }).trim().min(1, '请选择入网申请').max(40, '入网申请编号不正确') }),
    handle: ({ agentId, input }) => recordAnswer(agentId, ownApplication(db, agentId, input.storeNo) ?? refuse(404, 'A0480', '入网申请不存在')),
  })

  // Passes the stored body through readApplication again. Shortening a length limit or refusing
  // more characters there would make older records throw here.
  const recordAnswer = (agentId: number, row: ApplicationRow) => {
    const body = JSON.parse(row.body) as Record<string, unknown>
    const read = readApplication(body)
    if (!('app' in read)) throw new Error(`stored application ${String(row.id)} no longer reads`)
    // The row's own number and status come after the spread so that they win. The settlement data
    // and both display sets come from the raw body, because the reader keeps only the listed
    // fields.
    return {
      ...read.app,
      storeNo: row.storeNo,
      mrcStatus: row.mrcStatus,
      settleData: body.settleData as never,
      twoSet: refreshedTwoSet(db, agentId, regionsOf(), read.app, body.twoSet),
      threeSet: refreshedThreeSet(db, agentId, regionsOf(), read.app, body.threeSet),
    }
  }

  // Returns the handler for one endpoint. Refusals are returned as an ordinary answer with code
  // 400 and the field at fault, so the form can point at it.
  const submit = (endpoint: 'micro' | 'company') => (call: { agentId: number; raw: Record<string, unknown>; now: Date }) => {
    const read = readApplication(call.raw)
    const refusal = (field: string, message: string) => ({ code: 400, msg: message, data: { storeNo: '', resultMsg: message, errorField: field } })
    if (!('app' in read)) return refusal(read.problem.field, read.problem.message)
    const app = read.app
    const problem = applicationProblem(app, endpoint, today(call.now), lookups(call.agentId))
    if (problem) return refusal(problem.field, problem.message)
    // Type 3 files without a licence, so it is keyed by identity number and shop name, and one
    // person may file several shops. The others are keyed by licence number. Upper case makes a
    // final x and X the same key.
    const merchantKey = app.mrcType === '3' ? `P:${app.legalIdcard.toUpperCase()}:${app.mercFullName}` : `L:${app.bizLicense.toUpperCase()}`
    // Nothing in this handler awaits, so no other request on this thread can come between this
    // lookup and the filing. Keep it that way.
    const earlier = applicationByMerchant(db, call.agentId, merchantKey)
    // Only status '2' blocks a new filing; any other earlier application goes on to be filed
    // again.
    if (earlier?.mrcStatus === '2') return refusal(app.mrcType === '3' ? 'legalIdcard' : 'bizLicense', `该商户已入网（${earlier.storeNo}），无需重复申请`)
    const body = storedBody(app, call.raw, earlier)
    const filed = fileApplication(db, {
      agentId: call.agentId,
      merchantKey,
      mrcType: app.mrcType,
      mercFullName: app.mercFullName,
      channelCode: app.channelCode,
      body: JSON.stringify(body),
      products: productsFor(app.transactionType),
      now: shanghaiText(call.now),
      day: today(call.now),
    })
    const resultMsg = filed.resubmitted ? '资料已更新，已重新提交审核' : '提交成功，等待审核'
    return { code: 200, msg: resultMsg, data: { storeNo: filed.storeNo, resultMsg, errorField: '' } }
  }

  // A resubmission from the edit page carries no display records; the earlier ones stay.
  const storedBody = (app: Application, raw: Record<string, unknown>, earlier: ApplicationRow | undefined) => {
    const before = earlier ? (JSON.parse(earlier.body) as Record<string, unknown>) : {}
    // An hour sent with another settlement type is dropped: the undefined value overrides the
    // spread one, and JSON leaves it out.
    const settleTime = app.settleType === '4' ? app.settleTime : undefined
    // A null counts as absent here as well, so only a real value replaces the earlier one.
    return { ...app, settleTime, settleData: raw.settleData ?? before.settleData, twoSet: raw.twoSet ?? before.twoSet, threeSet: raw.threeSet ?? before.threeSet }
  }

  defineRoute(api, deps, onboardingApi.microRegister, { handle: submit('micro') })
  defineRoute(api, deps, onboardingApi.companyRegister, { handle: submit('company') })

  // Refused while the body is still arriving, before any of it is held in memory.
  api.use(onboardingApi.uploadAttatchment.path, bodyLimit({ maxSize: ATTACHMENT_MAX_BYTES + MULTIPART_OVERHEAD, onError: () => fail(413, 'A0413', tooLarge) }))

  // Must stay below the body limit, since Hono runs handlers in the order they were registered.
  defineRoute(api, deps, onboardingApi.uploadAttatchment, {
    input: uploadInput,
    handle: async ({ agentId, input, now }) => {
      // The body limit leaves room for form fields, so a file of 5,250,000 bytes can get past it
      // and is stopped here.
      if (input.file.size > ATTACHMENT_MAX_BYTES) refuse(413, 'A0413', tooLarge)
      const bytes = new Uint8Array(await input.file.arrayBuffer())
      // The type is judged from the bytes, and the extension and served content type both follow
      // from it.
      const type = imageTypeOf(bytes) ?? refusals.invalid('只能上传 JPG、PNG、GIF 或 WebP 格式的图片')
      const fileName = `${randomBytes(16).toString('hex')}.${type.extension}`
      // Drawn separately from the file name, so the picture's address does not reveal the code a
      // filing must quote.
      const code = randomBytes(16).toString('hex')
      const kind = pictureKindOf(input.ocrType, input.side)
      // Awaited before the insert, so if recognition throws, no picture is stored.
      const ocrInfo = kind ? await recognizePicture(bytes, kind, today(now)) : {}
      insertAttachment(db, { agentId, code, fileName, contentType: type.contentType, bytes, ocrType: input.ocrType, createdAt: shanghaiText(now) })
      return { imgUrl: attachmentUrl(fileName), fileInfo: { code: 200, data: code }, ocrInfo }
    },
  })
}

/**
 * Attachment pictures by their generated names. A picture in a page cannot carry the session, so the name is the
 * key (given only to the agent who uploaded it); a request that does carry a session must be that agent's.
 */
export function onboardingFileRoutes(app: Hono, deps: ServerDeps): void {
  app.get('/uploads/onboarding/:name', (c) => {
    const name = c.req.param('name')
    const file = STORED_FILE.test(name) ? attachmentFile(deps.db, name) : undefined
    const authorization = c.req.header('authorization')
    // Without an authorization header the name is enough. With one, a different agent gets the
    // same answer as for an unknown name.
    if (!file?.bytes || (authorization && authenticatedAgent(deps.db, authorization, deps.clock()) !== file.agentId)) return c.notFound()
    // A year of caching works because each upload gets a new random name, so the content behind a
    // name stays the same. The policy headers hold the browser to the declared type and keep the
    // file from loading anything.
    return c.body(new Uint8Array(file.bytes), 200, {
      'content-type': file.contentType,
      'content-length': String(file.bytes.length),
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'",
      'cache-control': 'private, max-age=31536000, immutable',
    })
  })
}
