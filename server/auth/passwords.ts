import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 32
const BLOCK_SIZE = 8
const PARALLELISM = 1

// Stored as scrypt$N$r$p$salt$hash so each hash carries the cost it was made with.
export function hashPassword(password: string, cost: number): string {
  const salt = randomBytes(16)
  const hash = derive(password, salt, cost, BLOCK_SIZE, PARALLELISM)
  return ['scrypt', cost, BLOCK_SIZE, PARALLELISM, salt.toString('base64'), hash.toString('base64')].join('$')
}

export function verifyPassword(password: string, stored: string): boolean {
  const parts = parseHash(stored)
  if (!parts) return false
  const actual = derive(password, parts.salt, parts.cost, parts.blockSize, parts.parallelism)
  return actual.length === parts.hash.length && timingSafeEqual(actual, parts.hash)
}

export function hashCost(stored: string): number {
  return parseHash(stored)?.cost ?? 0
}

// Spends the same work as a real check, so an unknown number answers no faster than a wrong password.
export function burnPasswordCheck(password: string, cost: number): void {
  derive(password, randomBytes(16), cost, BLOCK_SIZE, PARALLELISM)
}

function derive(password: string, salt: Buffer, cost: number, blockSize: number, parallelism: number): Buffer {
  return scryptSync(password.normalize('NFKC'), salt, KEY_LENGTH, {
    N: cost,
    r: blockSize,
    p: parallelism,
    maxmem: 256 * cost * blockSize + 1024 * 1024,
  })
}

function parseHash(stored: string) {
  const [scheme, cost, blockSize, parallelism, salt, hash] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return undefined
  return {
    cost: Number(cost),
    blockSize: Number(blockSize),
    parallelism: Number(parallelism),
    salt: Buffer.from(salt, 'base64'),
    hash: Buffer.from(hash, 'base64'),
  }
}
