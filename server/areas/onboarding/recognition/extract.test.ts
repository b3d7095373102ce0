/*
 * Checks extractFields on hand-written lines, without running a recognition model. The table cases
 * compare the whole result, so a field that should have been left out fails a case just as a
 * missing one does. The sample ID number and credit code get their check characters from the
 * identity helpers, and the last test supplies its own slanted boxes.
 */
import { describe, expect, it } from 'vitest'
import { creditCheckChar, idCheckChar } from '../identity'
import { extractFields, NO_END, type OcrLine, type PictureKind } from './extract'

// Lines as the recogniser reports them, top to bottom; certainty 0.99 unless a case says otherwise.
const lines = (...texts: (string | [string, number])[]): OcrLine[] =>
  texts.map((entry, index) => {
    // A pair sets its own certainty: 0.6 is enough for a line to be kept in reading order, but too
    // low for its field to be accepted.
    const [text, mean] = typeof entry === 'string' ? [entry, 0.99] : entry
    // Level boxes, each 60 lower than the last, so the slope is 0 and reading order equals
    // argument order.
    return { text, mean, box: [[40, 40 + index * 60], [600, 40 + index * 60], [600, 80 + index * 60], [40, 80 + index * 60]] }
  })

/**
 * A fixed day keeps the ID number check independent of the clock.
 */
const today = '20240315'
/**
 * Digits 7 to 14 are 19900307, the birth day the cases agree with or contradict.
 */
const man = `11010519900307123${idCheckChar('11010519900307123')}` // 17th digit 3: odd, a man
/**
 * Changes only the last character, to 1 if it was 0 and otherwise to 0, so it cannot match the
 * right one.
 */
const wrongCheck = `${man.slice(0, 17)}${man.endsWith('0') ? '1' : '0'}`
/**
 * Contains zeros, which the case with a letter O needs; that case swaps only the first.
 */
const credit = `91110105MA01ABCD2${creditCheckChar('91110105MA01ABCD2')}`

// In the licence case the last line has no label and joins the address by its wording: three
// address characters and a digit score 4 against 0 for scope.
describe('reading the fields of a picture', () => {
  it.each<[string, PictureKind, OcrLine[], Record<string, string>]>([
    [
      'an ID face, address over two lines',
      'idFace',
      lines('姓名 王小明', '性别 男 民族 汉', '出生 1990年3月7日', '住址 北京市朝阳区建国路', '88号2单元301', `公民身份号码 ${man}`),
      { name: '王小明', sex: '男', nation: '汉', birth: '19900307', address: '北京市朝阳区建国路88号2单元301', num: man },
    ],
    ['an ID number whose check digit fails: the number is left out', 'idFace', lines('姓名 王小明', `公民身份号码 ${wrongCheck}`), { name: '王小明' }],
    ['a sex the ID number contradicts, and a birth day it does not carry', 'idFace', lines('性别 女', '出生 1991年3月7日', `公民身份号码 ${man}`), { num: man }],
    ['a name read with little certainty', 'idFace', lines(['姓名 王小明', 0.6], '性别男', `公民身份号码 ${man}`), { sex: '男', num: man }],
    ['an ID back valid without end', 'idBack', lines('签发机关 北京市公安局朝阳分局', '有效期限 2020.01.02-长期'), { issue: '北京市公安局朝阳分局', start_date: '20200102', end_date: NO_END }],
    ['an ID back whose end comes before its start', 'idBack', lines('有效期限 2020.01.02-2019.01.02'), {}],
    [
      'a licence read in two columns, its long lines merged',
      'licence',
      lines(
        '统一社会信用代码',
        credit,
        '营业执照',
        '名称 北京禾图商贸有限公司 注册资本壹佰万元整',
        '法定代表人 王小明 营业期限 2018年06月01日至2038年05月31日',
        '经营范围 销售日用品、文具用品；技术咨询 住所 北京市朝阳区建国路',
        '成立日期 2018年06月01日',
        '88号1层101室',
      ),
      {
        reg_num: credit,
        name: '北京禾图商贸有限公司',
        person: '王小明',
        establish_date: '20180601',
        valid_period: '20380531',
        business: '销售日用品、文具用品；技术咨询',
        address: '北京市朝阳区建国路88号1层101室',
      },
    ],
    ['a credit code with the letter O read for a zero', 'licence', lines('统一社会信用代码 ' + credit.replace(/0/, 'O')), { reg_num: credit }],
    ['a bank card number in groups', 'bankCard', lines('储蓄卡', '6222 0212 0845 6631 207'), { card_num: '6222021208456631207', bank_name: '中国工商银行' }],
    ['a card number that fails its check', 'bankCard', lines('6222 0212 0845 6631 208'), {}],
    ['an ID face uploaded as a bank card', 'bankCard', lines('姓名 王小明', `公民身份号码 ${man}`), {}],
    ['a shop front uploaded as a licence', 'licence', lines('禾图便利店', '营业时间 8:00-22:00'), {}],
    ['a licence uploaded as an ID face', 'idFace', lines('营业执照', `统一社会信用代码 ${credit}`, '法定代表人 王小明'), {}],
  ])('%s', (_case, kind, read, expected) => {
    // For the failing card number, an empty result means that no shorter run of 16 to 18 digits
    // within it passes the check either.
    expect(extractFields(kind, read, today)).toEqual(expected)
  })

  it('reads lines in order along a tilted picture', () => {
    // Tilted steeply: the address's second line, further right, starts higher on the picture than its first.
    const tilted: OcrLine[] = [
      { text: '号8幢1单元602室', mean: 0.99, box: [[400, 272], [650, 222], [650, 252], [400, 302]] },
      { text: '住址 浙江省杭州市西湖区文三路258', mean: 0.99, box: [[60, 300], [560, 200], [560, 230], [60, 330]] },
      { text: `公民身份号码 ${man}`, mean: 0.99, box: [[60, 480], [700, 352], [700, 382], [60, 510]] },
    ]
    // The boxes slope by -0.2. Corrected for that, the tops are 312 for the labelled line, 352 for
    // its continuation and 492 for the number, whereas the raw tops 300 and 272 would swap the
    // first two.
    expect(extractFields('idFace', tilted, today).address).toBe('浙江省杭州市西湖区文三路258号8幢1单元602室')
  })
})
