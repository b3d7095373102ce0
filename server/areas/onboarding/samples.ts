import { creditCheckChar, idCheckChar, luhnDigit } from './identity'

// The invented merchant of the demo: what our sample pictures show and the demo applications are made of.
// Nobody real: the ID number, licence code and card number are made up and only carry valid check characters.

export const samplePerson = {
  name: '陈晓峰',
  sex: '男',
  nation: '汉',
  birth: '19860412',
  /** As printed on the card, over two lines. */
  addressLines: ['浙江省杭州市西湖区文三路258', '号8幢1单元602室'],
  idNumber: `33010619860412035${idCheckChar('33010619860412035')}`,
  issue: '杭州市公安局西湖分局',
  validFrom: '20160520',
  validTo: '20360520',
  mobile: '13957112468',
}

export const sampleCompany = {
  name: '杭州禾图便利店有限公司',
  creditCode: `91330106MA2H3K7Q5${creditCheckChar('91330106MA2H3K7Q5')}`,
  type: '有限责任公司（自然人独资）',
  person: samplePerson.name,
  capital: '伍拾万元整',
  /** Over two lines on the licence. */
  scopeLines: ['日用百货、食品销售；烟草制品零售；文具', '用品零售；家用电器销售。'],
  established: '20190312',
  address: '浙江省杭州市西湖区文三路258号1层101室',
}

export const sampleCard = {
  // An issuer prefix the bank table knows, so the bank is named from the number.
  number: `622202120845663120${luhnDigit('622202120845663120')}`,
  holder: samplePerson.name,
}

export const sampleAddress = sampleCompany.address
export const sampleScope = sampleCompany.scopeLines.join('')
export const samplePersonAddress = samplePerson.addressLines.join('')

export { samplePictures } from '@/features/onboarding/samplePictures'
