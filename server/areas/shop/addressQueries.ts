/*
 * Reads and writes delivery addresses, one agent at a time. Reads and edits match on `agent_id`
 * and skip rows with `deleted_at` set, so a foreign or deleted address looks the same as one that
 * does not exist. Saving a default takes two statements, first `clearDefault` and then the write
 * itself; they stand or fall together only if the caller wraps them in a transaction.
 */
import type { Database } from 'better-sqlite3'

/**
 * `province`, `city` and `area` carry the region codes, not names, and `isDefault` is 0 or 1 as
 * SQLite stores it.
 */
export interface AddressRecord {
  id: number
  receiveName: string
  receiveMobile: string
  province: string
  city: string
  area: string
  address: string
  isDefault: number
}

export interface AddressFields {
  receiveName: string
  receiveMobile: string
  province: string
  city: string
  area: string
  address: string
}

/** An agent keeps at most this many delivery addresses. */
export const MAX_ADDRESSES = 30

const columns = `id, receive_name AS receiveName, receive_mobile AS receiveMobile, province_code AS province, city_code AS city,
  area_code AS area, address, is_default AS isDefault`

// The default first, then the one changed last: the checkout picks the first.
export function ownAddresses(db: Database, agentId: number): AddressRecord[] {
  return db
    .prepare(`SELECT ${columns} FROM addresses WHERE agent_id = ? AND deleted_at IS NULL ORDER BY is_default DESC, COALESCE(updated_at, created_at) DESC, id DESC`)
    .all(agentId) as AddressRecord[]
}

export function findOwnAddress(db: Database, agentId: number, addressId: number): AddressRecord | undefined {
  return db.prepare(`SELECT ${columns} FROM addresses WHERE id = ? AND agent_id = ? AND deleted_at IS NULL`).get(addressId, agentId) as AddressRecord | undefined
}

/**
 * `insertAddress` does not check `MAX_ADDRESSES`; a caller compares this count with it first.
 * Deleted addresses do not count.
 */
export function countOwnAddresses(db: Database, agentId: number): number {
  return db.prepare('SELECT COUNT(*) FROM addresses WHERE agent_id = ? AND deleted_at IS NULL').pluck().get(agentId) as number
}

// A saved default becomes the only default.
function clearDefault(db: Database, agentId: number) {
  db.prepare('UPDATE addresses SET is_default = 0 WHERE agent_id = ? AND is_default = 1').run(agentId)
}

export function insertAddress(db: Database, agentId: number, fields: AddressFields, isDefault: boolean, at: string): number {
  // Must run before the insert; afterwards it would clear the flag of the new row too.
  if (isDefault) clearDefault(db, agentId)
  return Number(
    db
      .prepare(
        `INSERT INTO addresses (agent_id, receive_name, receive_mobile, province_code, city_code, area_code, address, is_default, created_at, updated_at)
         VALUES (@agentId, @receiveName, @receiveMobile, @province, @city, @area, @address, @isDefault, @at, @at)`,
      )
      .run({ agentId, ...fields, isDefault: isDefault ? 1 : 0, at }).lastInsertRowid,
  )
}

export function updateAddress(db: Database, agentId: number, addressId: number, fields: AddressFields, isDefault: boolean, at: string): void {
  if (isDefault) clearDefault(db, agentId)
  // Saving with `isDefault` false leaves the flag as it was: the default address stays the default
  // until another one is saved as such.
  db.prepare(
    `UPDATE addresses SET receive_name = @receiveName, receive_mobile = @receiveMobile, province_code = @province, city_code = @city,
       area_code = @area, address = @address, is_default = CASE WHEN @isDefault THEN 1 ELSE is_default END, updated_at = @at
     WHERE id = @addressId AND agent_id = @agentId AND deleted_at IS NULL`,
  ).run({ agentId, addressId, ...fields, isDefault: isDefault ? 1 : 0, at })
}

// Orders keep their own copy of the address, so a deleted one only leaves the list.
export function deleteOwnAddress(db: Database, agentId: number, addressId: number, at: string): boolean {
  // A second deletion matches no row and returns false. Deleting the default does not promote
  // another address.
  return db.prepare('UPDATE addresses SET deleted_at = ?, is_default = 0 WHERE id = ? AND agent_id = ? AND deleted_at IS NULL').run(at, addressId, agentId).changes === 1
}
