import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

// Passwords are kept only as salted scrypt hashes, as a real server would. The cost is below
// scrypt's default: tests log in often, and nothing here guards real accounts.
const KEY_LENGTH = 32
const COST = 4096

export function hashPassword(password: string, salt: Buffer = randomBytes(16)): string {
  const hash = scryptSync(password, salt, KEY_LENGTH, { N: COST })
  return `scrypt$${COST}$${salt.toString('hex')}$${hash.toString('hex')}`
}

export function verifyPassword(password: string, stored: string): boolean {
  const [kind, cost, saltHex, hashHex] = stored.split('$')
  const N = Number(cost)
  if (kind !== 'scrypt' || !Number.isInteger(N) || N < 2 || N > 1 << 16 || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  if (expected.length !== KEY_LENGTH) return false
  return timingSafeEqual(scryptSync(password, Buffer.from(saltHex, 'hex'), KEY_LENGTH, { N }), expected)
}

// Every reset re-seeds, so the seed hashes are computed once per process.
const seedHashes = new Map<string, string>()

export function seedPasswordHash(password: string): string {
  let h = seedHashes.get(password)
  if (!h) seedHashes.set(password, (h = hashPassword(password)))
  return h
}
