/**
 * AES (FIPS-197) in CBC mode with PKCS#7 padding: what the protected values are made with. Byte by
 * byte and without lookup tables beyond the S-boxes, since it only ever runs on a few short values
 * per screen; small, because every screen that reads the user identifier needs it before its first
 * paint.
 */

const BLOCK = 16;

/** Multiplication by x in GF(2^8) modulo the AES polynomial. */
function times2(byte: number): number {
  return ((byte << 1) ^ (byte & 0x80 ? 0x1b : 0)) & 0xff;
}

function multiply(a: number, b: number): number {
  let product = 0;
  for (; b > 0; b >>= 1, a = times2(a)) if (b & 1) product ^= a;
  return product;
}

/** The S-box and its inverse, worked out once from the field's inverses and the affine map. */
const SBOX = new Uint8Array(256);
const INVERSE_SBOX = new Uint8Array(256);
{
  const rotate = (byte: number, by: number): number => ((byte << by) | (byte >> (8 - by))) & 0xff;
  // p runs over the field's non-zero elements as powers of 3, q over their inverses as powers of 3's inverse.
  let p = 1;
  let q = 1;
  do {
    p = p ^ times2(p);
    q ^= q << 1;
    q ^= q << 2;
    q ^= q << 4;
    q &= 0xff;
    if (q & 0x80) q ^= 0x09;
    SBOX[p] = q ^ rotate(q, 1) ^ rotate(q, 2) ^ rotate(q, 3) ^ rotate(q, 4) ^ 0x63;
  } while (p !== 1);
  SBOX[0] = 0x63;
  for (let byte = 0; byte < 256; byte++) INVERSE_SBOX[SBOX[byte]] = byte;
}

/** The round keys of a 16-, 24- or 32-byte key, one after the other. */
function expandKey(key: Uint8Array): Uint8Array {
  const keyWords = key.length / 4;
  if (![4, 6, 8].includes(keyWords)) throw new RangeError(`an AES key has 16, 24 or 32 bytes, not ${key.length}`);
  const words = 4 * (keyWords + 7);
  const schedule = new Uint8Array(4 * words);
  schedule.set(key);
  let roundConstant = 1;
  for (let word = keyWords; word < words; word++) {
    const at = 4 * word;
    let t0 = schedule[at - 4];
    let t1 = schedule[at - 3];
    let t2 = schedule[at - 2];
    let t3 = schedule[at - 1];
    if (word % keyWords === 0) {
      [t0, t1, t2, t3] = [SBOX[t1] ^ roundConstant, SBOX[t2], SBOX[t3], SBOX[t0]];
      roundConstant = times2(roundConstant);
    } else if (keyWords > 6 && word % keyWords === 4) {
      [t0, t1, t2, t3] = [SBOX[t0], SBOX[t1], SBOX[t2], SBOX[t3]];
    }
    const back = at - 4 * keyWords;
    schedule[at] = schedule[back] ^ t0;
    schedule[at + 1] = schedule[back + 1] ^ t1;
    schedule[at + 2] = schedule[back + 2] ^ t2;
    schedule[at + 3] = schedule[back + 3] ^ t3;
  }
  return schedule;
}

function addRoundKey(state: Uint8Array, schedule: Uint8Array, round: number): void {
  for (let i = 0; i < BLOCK; i++) state[i] ^= schedule[BLOCK * round + i];
}

function substitute(state: Uint8Array, box: Uint8Array): void {
  for (let i = 0; i < BLOCK; i++) state[i] = box[state[i]];
}

/** Row r moves r columns to the left (`direction` 1) or back to the right (`direction` 3). */
function shiftRows(state: Uint8Array, direction: 1 | 3): void {
  const before = state.slice();
  for (let row = 1; row < 4; row++) {
    for (let column = 0; column < 4; column++) state[row + 4 * column] = before[row + 4 * ((column + direction * row) % 4)];
  }
}

const MIX = [2, 3, 1, 1] as const;
const UNMIX = [14, 11, 13, 9] as const;

/** Each column times the circulant matrix whose first row is `coefficients`. */
function mixColumns(state: Uint8Array, coefficients: readonly number[]): void {
  for (let column = 0; column < BLOCK; column += 4) {
    const a = state.slice(column, column + 4);
    for (let row = 0; row < 4; row++) {
      let mixed = 0;
      for (let k = 0; k < 4; k++) mixed ^= multiply(coefficients[(k - row + 4) % 4], a[k]);
      state[column + row] = mixed;
    }
  }
}

function encryptBlock(schedule: Uint8Array, state: Uint8Array): void {
  const rounds = schedule.length / BLOCK - 1;
  addRoundKey(state, schedule, 0);
  for (let round = 1; round <= rounds; round++) {
    substitute(state, SBOX);
    shiftRows(state, 1);
    if (round < rounds) mixColumns(state, MIX);
    addRoundKey(state, schedule, round);
  }
}

function decryptBlock(schedule: Uint8Array, state: Uint8Array): void {
  const rounds = schedule.length / BLOCK - 1;
  for (let round = rounds; round >= 1; round--) {
    addRoundKey(state, schedule, round);
    if (round < rounds) mixColumns(state, UNMIX);
    shiftRows(state, 3);
    substitute(state, INVERSE_SBOX);
  }
  addRoundKey(state, schedule, 0);
}

/** The plain bytes padded to whole blocks (PKCS#7), each block chained to the one before, the first to `iv`. */
export function encryptAesCbc(key: Uint8Array, iv: Uint8Array, plain: Uint8Array): Uint8Array {
  const schedule = expandKey(key);
  const padding = BLOCK - (plain.length % BLOCK);
  const out = new Uint8Array(plain.length + padding);
  out.set(plain);
  out.fill(padding, plain.length);
  let previous = iv;
  for (let at = 0; at < out.length; at += BLOCK) {
    const block = out.subarray(at, at + BLOCK);
    for (let i = 0; i < BLOCK; i++) block[i] ^= previous[i];
    encryptBlock(schedule, block);
    previous = block;
  }
  return out;
}

/** The plain bytes, or null when the cipher text is not whole blocks or its padding does not check (another key). */
export function decryptAesCbc(key: Uint8Array, iv: Uint8Array, cipher: Uint8Array): Uint8Array | null {
  if (cipher.length === 0 || cipher.length % BLOCK !== 0) return null;
  const schedule = expandKey(key);
  const out = cipher.slice();
  for (let at = 0; at < out.length; at += BLOCK) {
    const block = out.subarray(at, at + BLOCK);
    decryptBlock(schedule, block);
    const previous = at === 0 ? iv : cipher.subarray(at - BLOCK, at);
    for (let i = 0; i < BLOCK; i++) block[i] ^= previous[i];
  }
  const padding = out[out.length - 1];
  if (padding < 1 || padding > BLOCK) return null;
  for (let i = out.length - padding; i < out.length; i++) if (out[i] !== padding) return null;
  return out.subarray(0, out.length - padding);
}
