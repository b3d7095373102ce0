import type { Database } from 'better-sqlite3'
import { shanghaiText } from '@server/time'
import { decline, type Member } from './members'
import { regionNames, regionText } from './regions'

export const MAX_ADDRESSES = 20

interface AddressRow {
  id: number
  receiveName: string
  receiveMp: string
  provinceCode: string
  cityCode: string
  areaCode: string
  regionText: string
  detail: string
  isDefault: number
}

export function addressRows(db: Database, memberId: number) {
  const rows = db
    .prepare(
      `SELECT id, receive_name AS receiveName, receive_mobile AS receiveMp, province_code AS provinceCode, city_code AS cityCode,
              area_code AS areaCode, region_text AS regionText, detail, is_default AS isDefault
       FROM mall_addresses WHERE member_id = ? ORDER BY id`,
    )
    .all(memberId) as AddressRow[]
  return rows.map((row) => ({ ...row, isDefault: String(row.isDefault), address: `${row.regionText} ${row.detail}` }))
}

export interface AddressInput {
  id?: number
  receiveName: string
  receiveMp: string
  provinceCode: string
  cityCode: string
  areaCode: string
  detail: string
  isDefault: boolean
}

const ownAddress = (db: Database, member: Member, id: number) =>
  (db.prepare('SELECT id, is_default AS isDefault FROM mall_addresses WHERE id = ? AND member_id = ?').get(id, member.id) as { id: number; isDefault: number } | undefined) ??
  decline(404, '地址不存在')

/**
 * Adds or changes an address. The region must be a province, city and district that belong together; the
 * first address and an address marked default become the only default, in one transaction.
 */
export function saveAddress(db: Database, member: Member, input: AddressInput, now: Date): { id: number } {
  const names = regionNames(input.provinceCode, input.cityCode, input.areaCode)
  if (!names) decline(400, '请选择所在地区')
  return db.transaction(() => {
    const count = db.prepare('SELECT COUNT(*) FROM mall_addresses WHERE member_id = ?').pluck().get(member.id) as number
    const existing = input.id === undefined ? undefined : ownAddress(db, member, input.id)
    if (!existing && count >= MAX_ADDRESSES) decline(409, `最多保存${MAX_ADDRESSES}个收货地址`)
    // The only address is the default whatever the form says.
    const makeDefault = input.isDefault || count - (existing ? 1 : 0) === 0
    if (makeDefault) db.prepare('UPDATE mall_addresses SET is_default = 0 WHERE member_id = ?').run(member.id)
    const values = [input.receiveName, input.receiveMp, input.provinceCode, input.cityCode, input.areaCode, regionText(names), input.detail, makeDefault ? 1 : 0]
    if (existing) {
      db.prepare(
        `UPDATE mall_addresses SET receive_name = ?, receive_mobile = ?, province_code = ?, city_code = ?, area_code = ?, region_text = ?, detail = ?, is_default = ?
         WHERE id = ?`,
      ).run(...values, existing.id)
      promoteDefault(db, member.id, existing.id)
      return { id: existing.id }
    }
    const id = db
      .prepare(
        `INSERT INTO mall_addresses (member_id, receive_name, receive_mobile, province_code, city_code, area_code, region_text, detail, is_default, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(member.id, ...values, shanghaiText(now)).lastInsertRowid
    return { id: Number(id) }
  })()
}

// A member with addresses always has one default: when none is left, the oldest other than `passedOver` takes it.
function promoteDefault(db: Database, memberId: number, passedOver = 0) {
  db.prepare(
    `UPDATE mall_addresses SET is_default = 1 WHERE id = (SELECT id FROM mall_addresses WHERE member_id = ? ORDER BY id = ?, id LIMIT 1)
       AND NOT EXISTS (SELECT 1 FROM mall_addresses WHERE member_id = ? AND is_default = 1)`,
  ).run(memberId, passedOver, memberId)
}

/** Removes an address; orders keep the copy they were booked with. The oldest left takes over as default. */
export function deleteAddress(db: Database, member: Member, id: number): boolean {
  return db.transaction(() => {
    ownAddress(db, member, id)
    db.prepare('DELETE FROM mall_addresses WHERE id = ?').run(id)
    promoteDefault(db, member.id)
    return true
  })()
}
