/*
 * Builds the file name of an update package and, in memory, a small zip archive for a version. The
 * archive is a local header with name and content, one central directory entry, and an end record
 * pointing back to that entry. Fields not written stay zero, which also means "stored", so both
 * size fields hold the same length.
 */
import { crc32 } from 'node:zlib'

export function updatePackageName(version: string): string {
  return `hetuhui-${version}.apk`
}

// A package is a zip archive; the stand-in one holds a single stored note naming its version.
export function updatePackageBytes(version: string): Buffer {
  const name = Buffer.from('assets/version.txt')
  const content = Buffer.from(`禾图汇 ${version}\n`)
  const checksum = crc32(content)
  const local = Buffer.alloc(30)
  local.writeUInt32LE(0x04034b50, 0)
  local.writeUInt16LE(20, 4)
  local.writeUInt32LE(checksum, 14)
  local.writeUInt32LE(content.length, 18)
  local.writeUInt32LE(content.length, 22)
  local.writeUInt16LE(name.length, 26)
  const central = Buffer.alloc(46)
  central.writeUInt32LE(0x02014b50, 0)
  central.writeUInt16LE(20, 4)
  central.writeUInt16LE(20, 6)
  central.writeUInt32LE(checksum, 16)
  central.writeUInt32LE(content.length, 20)
  central.writeUInt32LE(content.length, 24)
  central.writeUInt16LE(name.length, 28)
  // Lengths are in bytes: for version 1.2.3 this is 30 + 18 + 16 = 64.
  const centralOffset = local.length + name.length + content.length
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(1, 8)
  end.writeUInt16LE(1, 10)
  end.writeUInt32LE(central.length + name.length, 12)
  end.writeUInt32LE(centralOffset, 16)
  return Buffer.concat([local, name, content, central, name, end])
}
