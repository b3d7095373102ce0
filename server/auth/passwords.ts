import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const KEY_LENGTH = 32
const BLOCK_SIZE = 8
const PARALLELISM = 1

interface Cost {
  cost: number
  blockSize: number
  parallelism: number
}

const options = ({ cost, blockSize, parallelism }: Cost): ScryptOptions => ({ N: cost, r: blockSize, p: parallelism, maxmem: 256 * cost * blockSize + 1024 * 1024 })

// Requests hash on libuv's thread pool, so a flood of logins cannot stall every other answer.
function derive(password: string, salt: Buffer, cost: Cost): Promise<Buffer> {
  return new Promise((done, failed) => {
    scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, options(cost), (error, key) => (error ? failed(error) : done(key)))
  })
}

const standard = (cost: number): Cost => ({ cost, blockSize: BLOCK_SIZE, parallelism: PARALLELISM })
// Stored as scrypt$N$r$p$salt$hash so each hash carries the cost it was made with.
const stored = (cost: number, salt: Buffer, hash: Buffer) => ['scrypt', cost, BLOCK_SIZE, PARALLELISM, salt.toString('base64'), hash.toString('base64')].join('$')

export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = randomBytes(16)
  return stored(cost, salt, await derive(password, salt, standard(cost)))
}

// For the seed only, which runs before the server answers anything.
export function hashPasswordSync(password: string, cost: number): string {
  const salt = randomBytes(16)
  return stored(cost, salt, scryptSync(password.normalize('NFKC'), salt, KEY_LENGTH, options(standard(cost))))
}

export async function verifyPassword(password: string, storedHash: string): Promise<boolean> {
  const parts = parseHash(storedHash)
  if (!parts) return false
  const actual = await derive(password, parts.salt, parts)
  return actual.length === parts.hash.length && timingSafeEqual(actual, parts.hash)
}

export function hashCost(storedHash: string): number {
  return parseHash(storedHash)?.cost ?? 0
}

// Spends the work of a check at the given cost, so every kind of login answer takes as long.
export async function burnPasswordCheck(password: string, cost: number): Promise<void> {
  await derive(password, randomBytes(16), standard(cost))
}

function parseHash(storedHash: string) {
  const [scheme, cost, blockSize, parallelism, salt, hash] = storedHash.split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return undefined
  return {
    cost: Number(cost),
    blockSize: Number(blockSize),
    parallelism: Number(parallelism),
    salt: Buffer.from(salt, 'base64'),
    hash: Buffer.from(hash, 'base64'),
  }
}
