// The scrypt code of the password hashes, as one module that passwordHash.ts loads when first
// needed (see onDemand.ts).
export { scryptAsync } from '@noble/hashes/scrypt.js';
export { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
