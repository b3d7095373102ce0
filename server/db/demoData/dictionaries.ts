import type { Database } from 'better-sqlite3'
import type { PaymentType } from '@server/codes'
import { insertAll } from './context'

export const dictTypes = { channel: 'channel_type' } as const

// Long and short names, with and without Latin letters, as the channels call themselves.
const channelNames: [PaymentType, string][] = [
  ['STAND', 'POS刷卡'],
  ['ALIPAY', '支付宝'],
  ['WXPAY', '微信支付'],
  ['FLASH', '云闪付NFC支付'],
  ['UNIONPAY', '银联二维码'],
  ['QUICKPAY', '快捷支付'],
]

// Fixed lists, the same for every clock; a database made before they existed gets them at its next start.
export function seedDictionaries(db: Database): void {
  const channels = channelNames.map(([code, name], index) => ({ code, name, sort: index + 1 }))
  insertAll(db, 'INSERT INTO dict_items (dict_type_code, dict_code, dict_name, sort) VALUES (?, ?, ?, ?)', channels, (channel) => [
    dictTypes.channel,
    channel.code,
    channel.name,
    channel.sort,
  ])
}

export function lacksDictionaries(db: Database): boolean {
  return db.prepare('SELECT COUNT(*) FROM dict_items').pluck().get() === 0
}
