/*
 * Fills the demo database with onboarding applications for two agents, looked up by mobile number.
 * The reference rows are loaded first, because each agent's run reads its bank and branch from the
 * database. A run then stores the sample pictures, builds application bodies that refer to those
 * pictures by code, and inserts each application with its products. Merchant type and status
 * follow from the application's index, while other varying details are drawn from one random
 * stream that both agents share. The agents must already be in their table; one that isn't found
 * is skipped.
 */
import type { Database } from 'better-sqlite3'
import { longTermMarker } from '@/api/onboarding'
import { creditCheckChar, idCheckChar, luhnDigit } from '@server/areas/onboarding/identity'
import { fillReference } from '@server/areas/onboarding/reference'
import { sampleCompany, samplePerson, samplePictures } from '@server/areas/onboarding/samples'
import { createRandom, type Random } from '@server/random'
import { DAY_MS, shanghaiText } from '@server/time'
import type { SeedContext } from './context'
import { mobileNumber, personName } from './names'

// Onboarding applications of the demo agents, from their own random stream so the rest of the seed stays as it was.
const ONBOARDING_SEED = 20240510

/**
 * Without I, O, S, V and Z there are 31 characters here, so creditCode draws indexes 0 to 30.
 * Change that range together with this string.
 */
const CREDIT_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY'
/**
 * Fourteen names match the main agent's fourteen applications, so no shop repeats there. A larger
 * count would wrap round to the first name.
 */
const shops = ['禾图便利店', '鑫盛烟酒行', '福源水果店', '佳和超市', '顺达面馆', '百味餐馆', '优选茶叶店', '和美花店', '惠民药房', '安康母婴店', '锦绣服装店', '春晖烘焙坊', '乐家五金店', '聚福火锅店']
const kinds = ['有限公司', '商行', '经营部']

interface Status {
  mrcStatus: string
  channelStatus: number
  channelDesc: string
  productsOpen: boolean
}

/**
 * Taken in turn by index: fourteen applications go through these seven rows twice, and the second
 * agent's two get the first two rows. The order here is therefore the order of states in the demo
 * list.
 */
const statuses: readonly Status[] = [
  { mrcStatus: '2', channelStatus: 1, channelDesc: '审核通过，交易已开通', productsOpen: true },
  { mrcStatus: '4', channelStatus: 0, channelDesc: '资料审核中，预计1个工作日内完成', productsOpen: false },
  { mrcStatus: '0', channelStatus: 1, channelDesc: '审核通过，待商户完成首笔交易激活', productsOpen: true },
  { mrcStatus: '1', channelStatus: 0, channelDesc: '未激活：请商户在30天内完成首笔交易', productsOpen: false },
  { mrcStatus: '2', channelStatus: 1, channelDesc: '审核通过，交易已开通', productsOpen: true },
  { mrcStatus: '3', channelStatus: 0, channelDesc: '已禁用：结算卡信息有误，请修改后重新提交', productsOpen: false },
  { mrcStatus: '5', channelStatus: 2, channelDesc: '商户已注销', productsOpen: false },
]

/**
 * Keyed by mrcType. The chosen row's type also decides whether there is a settlement time and
 * which of the extra rates are filled, so a new type value needs a look at both.
 */
const channelsByType: Record<string, readonly { cycle: string; type: string; code: string }[]> = {
  '1': [
    { cycle: 'T1结算', type: '2', code: 'LAKALA' },
    { cycle: 'D0实时结算', type: '1', code: 'LESHUA' },
  ],
  '2': [
    { cycle: 'T1结算', type: '2', code: 'LAKALA' },
    { cycle: 'D0实时结算', type: '1', code: 'HUIFUDG' },
  ],
  '3': [
    { cycle: 'T1结算', type: '2', code: 'LAKALA' },
    { cycle: '定时结算', type: '4', code: 'HAIKE' },
  ],
}

/**
 * Expects eight digits, year first: 20100315 becomes 2010/03/15.
 */
const slash = (digits: string) => `${digits.slice(0, 4)}/${digits.slice(4, 6)}/${digits.slice(6, 8)}`
const withIdCheck = (first17: string) => first17 + idCheckChar(first17)

function creditCode(random: Random): string {
  const body = `9133010${String(random.int(1, 9))}MA${Array.from({ length: 8 }, () => CREDIT_CHARS[random.int(0, 30)]).join('')}`
  return body + creditCheckChar(body)
}

/**
 * Six region digits, eight of birth date and three of sequence make the 17 that the check
 * character is worked out from. Days stop at 28 so that the date exists in any month, February
 * included; 7 March 1985 gives 19850307.
 */
function idNumber(random: Random): string {
  const year = random.int(1968, 1998)
  const birth = `${String(year)}${String(random.int(1, 12)).padStart(2, '0')}${String(random.int(1, 28)).padStart(2, '0')}`
  return withIdCheck(`330106${birth}${String(random.int(10, 999)).padStart(3, '0')}`)
}

/**
 * Six fixed digits and twelve drawn ones make 18, and the Luhn digit brings the number to 19.
 */
function cardNumber(random: Random): string {
  const body = `622202${String(random.int(100000000000, 999999999999))}`
  return body + luhnDigit(body)
}

/** The agent's sample pictures, one attachment each, as the demo shows them. */
function sampleAttachments(db: Database, random: Random, agentId: number, createdAt: string): Record<string, string> {
  // Maps a picture's kind to its code. demoApplication reads fixed kinds from it (storefront,
  // licence, bankCard, idFace, idBack); a kind missing from samplePictures would be undefined
  // there and drop out of the JSON body.
  const codes: Record<string, string> = {}
  const insert = db.prepare(
    `INSERT INTO onboarding_attachments (agent_id, code, file_name, content_type, sample_path, ocr_type, size, created_at)
     VALUES (?, ?, ?, 'image/png', ?, ?, 0, ?)`,
  )
  for (const picture of samplePictures) {
    const code = Array.from({ length: 32 }, () => '0123456789abcdef'[random.int(0, 15)]).join('')
    insert.run(agentId, code, `sample-${code}.png`, picture.path, picture.kind === 'licence' ? '3' : picture.kind === 'bankCard' ? '2' : picture.kind.startsWith('id') ? '1' : '', createdAt)
    codes[picture.kind] = code
  }
  return codes
}

/**
 * Builds one application body without touching the database. Each draw moves the shared stream on,
 * so adding, removing or reordering one changes the values drawn after it, in later applications
 * too. The stepThree block is evaluated before the returned object, so its numbers come from the
 * stream first.
 */
function demoApplication(random: Random, index: number, pictures: Record<string, string>, bank: { bankNo: string; branch: string }, withSample: boolean) {
  const mrcType = index % 3 === 2 ? '3' : index % 3 === 1 ? '2' : '1'
  const channel = random.pick(channelsByType[mrcType])
  // accountType 1 comes up just for mrcType 1, at even odds. The other merchant types get 2
  // without using a draw.
  const accountType = mrcType === '3' ? '2' : mrcType === '1' && random.chance(0.5) ? '1' : '2'
  const transactionType = random.pick(['1', '2', '3'])
  // The first application of the demo agent is the merchant of our sample pictures.
  const first = withSample && index === 0
  const legalName = first ? samplePerson.name : personName(random)
  const legalIdcard = first ? samplePerson.idNumber : idNumber(random)
  const shop = shops[index % shops.length]
  const mercFullName = first ? sampleCompany.name : `杭州${shop}${mrcType === '1' ? kinds[0] : mrcType === '2' ? random.pick(kinds.slice(1)) : ''}`
  // Type 3 has no licence, so its licence number, validity, address, scope and picture stay empty,
  // and its merchant key is built from the person's id number instead.
  const licensed = mrcType !== '3'
  const store = { storeProvince: '330000', storeCity: '330100', storeDistrict: '330106', storeAddress: sampleCompany.address }
  const idValidity = `${slash(samplePerson.validFrom)},${slash(samplePerson.validTo)}`
  // Drawn just for the timed channel; for other channels the key is left out of the body
  // altogether.
  const settleTime = channel.type === '4' ? random.pick([9, 13, 17]) : undefined
  // The rates have to agree with productsFor: transactionType 1 has no card product and so no card
  // rate, 2 has no QR products and so no QR rate, and 3 carries both.
  const rates = { cardRate: transactionType === '1' ? '' : '0.6', qrRate: transactionType === '2' ? '' : '0.38', d0ExtRate: channel.type === '1' ? '0.05' : '', d1ExtRate: channel.type === '2' ? '0' : '', timingExtRate: '0.1' }
  // Two accounts can sit side by side. With accountType 2 the main account is a bank card in the
  // legal person's name, and a licensed merchant also gets the company block. With accountType 1
  // the company block stays empty and the main account is a 3301 number in the merchant's own
  // name.
  const stepThree = {
    checkApproveNo: '',
    companyAccountName: licensed && accountType !== '1' ? mercFullName : '',
    companyAccountNo: licensed && accountType !== '1' ? `3301${String(random.int(10000000000, 99999999999))}` : '',
    companyAccountProvince: licensed && accountType !== '1' ? '330000' : '',
    companyAccountCity: licensed && accountType !== '1' ? '330100' : '',
    companyAccountDistrict: licensed && accountType !== '1' ? '330106' : '',
    companyBankCode: licensed && accountType !== '1' ? bank.bankNo : '',
    companyBranchBankCode: licensed && accountType !== '1' ? bank.branch : '',
    companyAccountMobile: licensed && accountType !== '1' ? mobileNumber(random) : '',
    bankCode: bank.bankNo,
    bankAccountMobile: first ? samplePerson.mobile : mobileNumber(random),
    accountProvince: '330000',
    accountCity: '330100',
    accountDistrict: '330106',
    accountNo: accountType === '1' ? `3301${String(random.int(10000000000, 99999999999))}` : cardNumber(random),
    accountName: accountType === '1' ? mercFullName : legalName,
    accountIdcardExp: accountType === '1' ? '' : idValidity,
    branchBankCode: bank.branch,
    cashierImg: pictures.storefront,
    identityHandImg: '',
    placeImg: pictures.storefront,
    storeImg: pictures.storefront,
    openingPermitImg: accountType === '1' && mrcType === '1' ? pictures.licence : '',
    unCorpImg: '',
    accountImg: accountType === '1' ? '' : pictures.bankCard,
    accountBackImg: accountType === '1' ? '' : pictures.bankCard,
    accountHandIdImg: '',
    unCorpHandImg: '',
    accountIdcard: accountType === '1' ? '' : legalIdcard,
    ...rates,
  }
  return {
    mrcType,
    settleType: channel.type,
    accountType,
    transactionType,
    channelCode: channel.code,
    ...(settleTime === undefined ? {} : { settleTime }),
    ...stepThree,
    mercFullName,
    merchShortName: shop,
    legalName,
    legalIdcard,
    legalIdcardExp: idValidity,
    legalIdcardAddress: `浙江省杭州市西湖区文三路${String(random.int(10, 500))}号`,
    mcc: random.pick(['5411', '5331', '5812', '5499', '5992']),
    storeMobile: first ? samplePerson.mobile : mobileNumber(random),
    smsSendFlag: 'Y',
    bizLicense: licensed ? (first ? sampleCompany.creditCode : creditCode(random)) : '',
    bizLicenseExp: licensed ? `${slash(sampleCompany.established)},${longTermMarker}` : '',
    // The region picker fills the licence region with the business region for every merchant type.
    bizProvince: '330000',
    bizCity: '330100',
    bizDistrict: '330106',
    bizAddress: licensed ? sampleCompany.address : '',
    bizScope: licensed ? sampleCompany.scopeLines.join('') : '',
    ...store,
    identityBackImg: pictures.idBack,
    accountBackIdImg: pictures.idBack,
    identityFrontImg: pictures.idFace,
    accountFrontIdImg: pictures.idFace,
    bizImg: licensed ? pictures.licence : '',
    settleData: { name: channel.cycle, type: channel.type, code: channel.code },
  }
}

/**
 * The position in the list becomes the product's sort, and sort 2 is the one that may still wait.
 * At index 0 a type 3 application has WX and ZFB open and CARD waiting; at index 7 the three are
 * open. A type 2 application has a single product, so nothing waits once its channel is open.
 */
const productsFor = (transactionType: string) => (transactionType === '2' ? ['CARD'] : transactionType === '3' ? ['WX', 'ZFB', 'CARD'] : ['WX', 'ZFB', 'UNIONQR'])

function seedAgentApplications(db: Database, random: Random, agentId: number, count: number, nowMs: number, withSample: boolean): void {
  // The pictures must be older than the applications that use them. The oldest of fourteen is
  // about 40 days back (13 * 3 + 1), and 60 days leaves room for up to twenty.
  const created = shanghaiText(nowMs - 60 * DAY_MS)
  const pictures = sampleAttachments(db, random, agentId, created)
  // Takes the first branch of the first head bank that has one, and uses it for every application
  // of this agent. With no such row the result is undefined and building the first application
  // would throw.
  const bank = db.prepare('SELECT h.bank_no AS bankNo, b.bank_code AS branch FROM onboarding_head_banks h JOIN onboarding_branches b ON b.head_bank_id = h.id ORDER BY h.sort, b.sort LIMIT 1').get() as {
    bankNo: string
    branch: string
  }
  const insert = db.prepare(
    `INSERT INTO onboarding_applications (agent_id, store_no, merchant_key, mrc_type, merc_full_name, mrc_status, channel_code, channel_status, channel_desc, body, created_at, updated_at)
     VALUES (@agentId, @storeNo, @merchantKey, @mrcType, @mercFullName, @mrcStatus, @channelCode, @channelStatus, @channelDesc, @body, @createdAt, @updatedAt)`,
  )
  const product = db.prepare('INSERT INTO onboarding_products (application_id, sort, biz_type, biz_status) VALUES (?, ?, ?, ?)')
  for (let index = 0; index < count; index++) {
    const app = demoApplication(random, index, pictures, bank, withSample)
    const status = statuses[index % statuses.length]
    // The newest first in the list: the first application is the most recent one.
    const at = nowMs - (index * 3 + 1) * DAY_MS - random.int(0, 8 * 3600) * 1000
    // The day goes into the store number, so it comes from the same moment as created_at.
    const day = shanghaiText(at).slice(0, 10).replaceAll('-', '')
    // The final store number contains the row id, which is known only after the insert. A
    // placeholder made of agent and index goes in first and is replaced just below: id 3 on 10 May
    // 2024 gives XA2024051000000003. The body holds no store number, so it needs no second write.
    const id = Number(
      insert.run({
        agentId,
        storeNo: `seed-${String(agentId)}-${String(index)}`,
        merchantKey: app.mrcType === '3' ? `P:${app.legalIdcard}:${app.mercFullName}` : `L:${app.bizLicense}`,
        mrcType: app.mrcType,
        mercFullName: app.mercFullName,
        mrcStatus: status.mrcStatus,
        channelCode: app.channelCode,
        channelStatus: status.channelStatus,
        channelDesc: status.channelDesc,
        body: JSON.stringify(app),
        createdAt: shanghaiText(at),
        updatedAt: shanghaiText(at),
      }).lastInsertRowid,
    )
    db.prepare('UPDATE onboarding_applications SET store_no = ? WHERE id = ?').run(`XA${day}${String(id).padStart(8, '0')}`, id)
    // An open channel has its products open, all but the odd one still waiting.
    productsFor(app.transactionType).forEach((bizType, sort) => product.run(id, sort, bizType, status.productsOpen && !(sort === 2 && index % 2 === 0) ? 1 : 0))
  }
}

export function seedOnboarding(ctx: SeedContext): void {
  const { db, nowMs } = ctx
  fillReference(db)
  const random = createRandom(ONBOARDING_SEED)
  // With pluck the query gives the bare id instead of a row object, or undefined when no agent has
  // that number.
  const agentId = (mobile: string) => db.prepare('SELECT id FROM agents WHERE mobile = ?').pluck().get(mobile) as number | undefined
  const main = agentId('13800000000')
  if (main !== undefined) seedAgentApplications(db, random, main, 14, nowMs, true)
  // Runs second on the same stream, so changing the main agent's count also changes what these two
  // applications contain.
  const unverified = agentId('13800000001')
  if (unverified !== undefined) seedAgentApplications(db, random, unverified, 2, nowMs, false)
}
