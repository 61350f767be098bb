// Password hashes for the embedded account store: scrypt with a random salt per password. The
// cost (N = 2^14, r = 8: 16 MiB and a fraction of a second on a phone) is stored with each hash,
// so it can be raised later without locking anyone out. The hashing code is loaded when first
// needed: a guest never needs it, and the web build fetches it as a chunk of its own.
import { loadPasswordHashing as hashing } from './onDemand';
import { randomBytes } from './randomBytes';

export interface PasswordHash {
  algorithm: 'scrypt';
  N: number;
  r: number;
  p: number;
  /** Hex texts. */
  salt: string;
  hash: string;
}

const cost = { N: 2 ** 14, r: 8, p: 1 };
const saltLength = 16;
const hashLength = 32;

async function derive(password: string, salt: Uint8Array, params: typeof cost) {
  const { scryptAsync } = await hashing();
  // The async form yields to the event loop now and then, so the screen keeps drawing.
  return scryptAsync(password, salt, { ...params, dkLen: hashLength });
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const { bytesToHex } = await hashing();
  const salt = randomBytes(saltLength);
  const hash = await derive(password, salt, cost);
  return { algorithm: 'scrypt', ...cost, salt: bytesToHex(salt), hash: bytesToHex(hash) };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const { hexToBytes } = await hashing();
  const expected = hexToBytes(stored.hash);
  const actual = await derive(password, hexToBytes(stored.salt), stored);
  // Compares every byte, so the time taken does not tell how much of the hash matched.
  let difference = expected.length ^ actual.length;
  for (let i = 0; i < expected.length; i++) difference |= expected[i]! ^ (actual[i] ?? 0);
  return difference === 0;
}
