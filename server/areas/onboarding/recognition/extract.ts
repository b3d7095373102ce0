import { createBankType } from '@/utils/bankType'
import { creditCodeProblem, dayOf, idNumberProblem, passesLuhn } from '../identity'

// From the lines read off a picture to the fields of its kind. Whatever cannot be read with confidence (a
// check digit that fails, a date that is no day, a line read with low certainty) is left out; a picture that is
// not of the kind asked for gives nothing at all.

export interface OcrLine {
  text: string
  /** The recogniser's certainty, 0 to 1. */
  mean: number
  /** Corners, clockwise from the top left. */
  box?: number[][]
}

export type PictureKind = 'licence' | 'idFace' | 'idBack' | 'bankCard'
export type Fields = Record<string, string>

/** Eight digits meaning "no end" (长期). */
export const NO_END = '29991231'
const TRUSTED = 0.75

const bankType = createBankType()

/** Lines top to bottom along the text's own slant, each with its text tidied. */
function readingOrder(lines: OcrLine[]): OcrLine[] {
  const slopes = lines
    .map((line) => line.box)
    .filter((box): box is number[][] => Array.isArray(box) && box.length === 4 && box[1][0] - box[0][0] > 3 * Math.abs(box[3][1] - box[0][1]))
    .map((box) => (box[1][1] - box[0][1]) / (box[1][0] - box[0][0]))
    .sort((a, b) => a - b)
  const slope = slopes.length ? slopes[Math.floor(slopes.length / 2)] : 0
  const top = (line: OcrLine) => (line.box ? line.box[0][1] - slope * line.box[0][0] : 0)
  return lines
    .filter((line) => line.mean >= 0.5 && line.text.trim())
    .map((line, index) => ({ line: { ...line, text: tidy(line.text) }, index, top: top(line) }))
    .sort((a, b) => a.top - b.top || a.index - b.index)
    .map((entry) => entry.line)
}

// Full-width letters and digits as plain ones, the recogniser mixes both; punctuation stays as read.
function tidy(textValue: string): string {
  return textValue
    .replace(/[\uff10-\uff19\uff21-\uff3a\uff41-\uff5a]/g, (char) => String.fromCharCode(char.charCodeAt(0) - 0xfee0))
    .replace(/\u3000/g, ' ')
    .trim()
}

const squeeze = (textValue: string) => textValue.replace(/\s+/g, '')

interface Piece {
  label?: string
  text: string
  mean: number
}

/** Labels may come with spaces between their characters ("住 所"); a pattern per label. */
const labelPattern = (label: string) => Array.from(label).join('\\s*')

/** Each line cut at the labels it holds: a label with the text after it, or text without a label. */
function piecesOf(lines: OcrLine[], labels: Record<string, readonly string[]>): Piece[] {
  const alternatives = Object.entries(labels).flatMap(([key, words]) => words.map((word) => ({ key, pattern: labelPattern(word) })))
  const any = new RegExp(alternatives.map((entry) => `(${entry.pattern})`).join('|'), 'g')
  const pieces: Piece[] = []
  for (const line of lines) {
    let last = 0
    let label: string | undefined
    for (const match of line.text.matchAll(any)) {
      const before = line.text.slice(last, match.index).trim()
      if (before || label) pieces.push({ label, text: before, mean: line.mean })
      const group = match.slice(1).findIndex((value) => value !== undefined)
      label = alternatives[group].key
      last = (match.index ?? 0) + match[0].length
    }
    const rest = line.text.slice(last).trim()
    if (rest || label) pieces.push({ label, text: rest, mean: line.mean })
  }
  return pieces
}

/** Eight digits from "2019年03月12日", "2016.05.20" or "20160520"; undefined when it is no day. */
function digitsOfDay(textValue: string): string | undefined {
  const match = /(\d{4})\s*[年.\-/]?\s*(\d{1,2})\s*[月.\-/]?\s*(\d{1,2})/.exec(textValue)
  if (!match) return undefined
  const digits = `${match[1]}${match[2].padStart(2, '0')}${match[3].padStart(2, '0')}`
  return dayOf(digits) ? digits : undefined
}

const ADDRESS_CHARS = /[省市区县镇乡村路街道巷弄号栋幢楼层室单元组]/g
const SCOPE_CHARS = /[、；;，,]|销售|零售|批发|服务|经营|制造|加工|咨询|开发|餐饮|用品|技术|租赁|维修|设计/g
const addressScore = (textValue: string) => (textValue.match(ADDRESS_CHARS) ?? []).length + (/\d/.test(textValue) ? 1 : 0)
const scopeScore = (textValue: string) => (textValue.match(SCOPE_CHARS) ?? []).length

const credible = (pieces: Piece[]) => pieces.every((piece) => piece.mean >= TRUSTED)

// The credit code's alphabet leaves out I, O, S, V and Z; the recogniser's usual slips back to what they stand for.
const creditSlips: Record<string, string> = { I: '1', O: '0', Z: '2', S: '5', V: 'U' }

function findCreditCode(lines: OcrLine[]): string | undefined {
  for (const line of lines) {
    if (line.mean < TRUSTED) continue
    const compact = squeeze(line.text).toUpperCase()
    for (let at = 0; at + 18 <= compact.length; at++) {
      const candidate = compact.slice(at, at + 18)
      if (!/^[0-9A-Z]{18}$/.test(candidate)) continue
      const mended = candidate.replace(/[IOZSV]/g, (char) => creditSlips[char])
      if (!creditCodeProblem(candidate)) return candidate
      if (!creditCodeProblem(mended)) return mended
    }
  }
  return undefined
}

function findIdNumber(lines: OcrLine[], today: string): string | undefined {
  for (const line of lines) {
    if (line.mean < TRUSTED) continue
    for (const match of squeeze(line.text).toUpperCase().replace(/×/g, 'X').matchAll(/\d{17}[\dX]/g)) {
      if (!idNumberProblem(match[0], today)) return match[0]
    }
  }
  return undefined
}

const field = (pieces: Piece[], label: string) => pieces.filter((piece) => piece.label === label)
const firstText = (pieces: Piece[], label: string) => field(pieces, label).find((piece) => piece.text)

function readLicence(lines: OcrLine[]): Fields {
  const pieces = piecesOf(lines, {
    name: ['名称'],
    kind: ['类型'],
    person: ['法定代表人', '负责人', '经营者', '投资人', '执行事务合伙人'],
    business: ['经营范围'],
    capital: ['注册资本', '出资额', '资金数额'],
    established: ['成立日期', '注册日期'],
    period: ['营业期限', '经营期限', '合伙期限'],
    address: ['住所', '经营场所', '营业场所', '主要经营场所'],
    code: ['统一社会信用代码'],
    office: ['登记机关'],
  })
  const reg_num = findCreditCode(lines)
  const labelled = new Set(pieces.map((piece) => piece.label).filter(Boolean))
  if (!reg_num && !(lines.some((line) => squeeze(line.text).includes('营业执照')) && labelled.size >= 2)) return {}

  const out: Fields = {}
  if (reg_num) out.reg_num = reg_num
  const name = firstText(pieces, 'name')
  if (name && credible([name]) && Array.from(squeeze(name.text)).length >= 2) out.name = squeeze(name.text)
  const person = firstText(pieces, 'person')
  if (person && credible([person]) && /^[\u4e00-\u9fa5·]{2,20}$/.test(squeeze(person.text))) out.person = squeeze(person.text)
  const established = firstText(pieces, 'established')
  const establishDate = established && credible([established]) ? digitsOfDay(established.text) : undefined
  if (establishDate) out.establish_date = establishDate
  const period = firstText(pieces, 'period')
  if (period && credible([period])) {
    const [, end = ''] = squeeze(period.text).split(/至|-/)
    const endDate = /长期|永久/.test(end) ? NO_END : digitsOfDay(end)
    if (endDate && (!establishDate || endDate > establishDate)) out.valid_period = endDate
  }

  // Scope and address run over several lines and, side by side on the licence, get read into one line; their
  // parts are told apart by what they say. A part right after its label starts its field, the rest follow in order.
  type Flow = { parts: { text: string; first: boolean }[]; doubtful: boolean }
  const scope: Flow = { parts: [], doubtful: false }
  const address: Flow = { parts: [], doubtful: false }
  for (const piece of pieces) {
    if (!piece.text || (piece.label && piece.label !== 'business' && piece.label !== 'address')) continue
    piece.text.split(/\s+/).forEach((part, index) => {
      const [asAddress, asScope] = [addressScore(part), scopeScore(part)]
      const labelled = index === 0 ? piece.label : undefined
      const target =
        labelled === 'address' && asAddress >= asScope
          ? address
          : labelled === 'business' && asScope >= asAddress
            ? scope
            : asAddress >= 2 && asAddress > asScope
              ? address
              : asScope >= 2 && asScope > asAddress
                ? scope
                : undefined
      if (!target) return
      target.parts.push({ text: part, first: target === address ? labelled === 'address' : labelled === 'business' })
      if (piece.mean < TRUSTED) target.doubtful = true
    })
  }
  const joined = ({ parts, doubtful }: Flow) =>
    parts.length && !doubtful ? [...parts.filter((part) => part.first), ...parts.filter((part) => !part.first)].map((part) => part.text).join('') : ''
  if (joined(address)) out.address = joined(address)
  if (joined(scope)) out.business = joined(scope)
  return out
}

function readIdFace(lines: OcrLine[], today: string): Fields {
  const pieces = piecesOf(lines, { name: ['姓名'], sex: ['性别'], nation: ['民族'], birth: ['出生'], address: ['住址'], number: ['公民身份号码', '身份号码'] })
  const num = findIdNumber(lines, today)
  const labelled = new Set(pieces.map((piece) => piece.label).filter(Boolean))
  if (!num && labelled.size < 2) return {}

  const out: Fields = {}
  if (num) out.num = num
  const name = firstText(pieces, 'name')
  if (name && credible([name]) && /^[\u4e00-\u9fa5·]{2,15}$/.test(squeeze(name.text))) out.name = squeeze(name.text)
  const sex = firstText(pieces, 'sex')
  const sexText = sex && credible([sex]) ? (/^[男女]/.exec(squeeze(sex.text))?.[0] ?? '') : ''
  // The ID number's 17th digit is odd for men: a sex that disagrees with it is a misreading.
  if (sexText && (!num || (Number(num[16]) % 2 === 1) === (sexText === '男'))) out.sex = sexText
  const nation = firstText(pieces, 'nation')
  if (nation && credible([nation]) && /^[\u4e00-\u9fa5]{1,6}$/.test(squeeze(nation.text))) out.nation = squeeze(nation.text)
  const birth = firstText(pieces, 'birth')
  const birthDay = birth && credible([birth]) ? digitsOfDay(birth.text) : undefined
  if (birthDay && (!num || num.slice(6, 14) === birthDay)) out.birth = birthDay

  // The address runs on below its label until the number's line.
  const start = pieces.findIndex((piece) => piece.label === 'address')
  if (start >= 0) {
    const parts: Piece[] = []
    for (const piece of pieces.slice(start)) {
      if (piece !== pieces[start] && (piece.label || /\d{17}[\dXx]/.test(squeeze(piece.text)))) break
      if (piece.text) parts.push(piece)
    }
    if (parts.length && credible(parts)) out.address = parts.map((piece) => squeeze(piece.text)).join('')
  }
  return out
}

function readIdBack(lines: OcrLine[]): Fields {
  const pieces = piecesOf(lines, { issue: ['签发机关'], period: ['有效期限', '有效期'] })
  const period = firstText(pieces, 'period')
  const issue = firstText(pieces, 'issue')
  if (!period && !issue) return {}
  const out: Fields = {}
  if (issue && credible([issue]) && /^[\u4e00-\u9fa5]{4,30}$/.test(squeeze(issue.text))) out.issue = squeeze(issue.text)
  if (period && credible([period])) {
    const [from = '', to = ''] = squeeze(period.text).split(/-|至|—/)
    const start = digitsOfDay(from)
    const end = /长期/.test(to) ? NO_END : digitsOfDay(to)
    if (start && end && end > start) {
      out.start_date = start
      out.end_date = end
    }
  }
  return out
}

// A card number is 16 to 19 digits passing the Luhn check; IDs and licences carry long numbers too.
const NOT_A_CARD = /公民身份号码|姓名|签发机关|营业执照|统一社会信用代码/

function readBankCard(lines: OcrLine[]): Fields {
  if (lines.some((line) => NOT_A_CARD.test(squeeze(line.text)))) return {}
  const candidates: string[] = []
  for (const line of lines) {
    if (line.mean < TRUSTED) continue
    for (const run of squeeze(line.text).match(/\d{16,}/g) ?? []) {
      for (const length of [19, 18, 17, 16]) for (let at = 0; at + length <= run.length; at++) candidates.push(run.slice(at, at + length))
    }
  }
  const valid = candidates.filter(passesLuhn)
  // A number whose issuer the bank table knows is the likelier reading.
  const card = valid.find((digits) => bankType(digits).bankName) ?? valid[0]
  if (!card) return {}
  const bank = bankType(card).bankName
  return bank ? { card_num: card, bank_name: bank } : { card_num: card }
}

export function extractFields(kind: PictureKind, lines: OcrLine[], today: string): Fields {
  const ordered = readingOrder(lines)
  if (kind === 'licence') return readLicence(ordered)
  if (kind === 'idFace') return readIdFace(ordered, today)
  if (kind === 'idBack') return readIdBack(ordered)
  return readBankCard(ordered)
}
