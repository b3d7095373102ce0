import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { ImageType } from './imageType'

export interface UploadStore {
  // Stores the bytes under a fresh name and gives that name back.
  save(bytes: Uint8Array, type: ImageType): string
  read(name: string): Uint8Array | undefined
  // Deletes a file this store made; anything else is left alone.
  remove(name: string): void
}

// Only names this store made are looked up, so a request can never reach another path.
const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

const freshName = (type: ImageType) => `${randomBytes(16).toString('hex')}.${type.extension}`

export function isStoredName(name: string): boolean {
  return STORED_NAME.test(name)
}

export function folderUploadStore(dir: string): UploadStore {
  return {
    save(bytes, type) {
      mkdirSync(dir, { recursive: true })
      const name = freshName(type)
      writeFileSync(join(dir, name), bytes, { flag: 'wx' })
      return name
    },
    read(name) {
      if (!isStoredName(name)) return undefined
      try {
        return readFileSync(join(dir, name))
      } catch {
        return undefined
      }
    },
    remove(name) {
      if (isStoredName(name)) rmSync(join(dir, name), { force: true })
    },
  }
}

// For in-memory servers: the files go when the server goes.
export function memoryUploadStore(): UploadStore {
  const files = new Map<string, Uint8Array>()
  return {
    save(bytes, type) {
      const name = freshName(type)
      files.set(name, bytes)
      return name
    },
    read: (name) => (isStoredName(name) ? files.get(name) : undefined),
    remove: (name) => void files.delete(name),
  }
}
