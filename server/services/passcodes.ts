// Passcodes are kept only as salted scrypt hashes; a check always costs one scrypt, known member or not.
import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

export interface PasscodeHash {
  readonly salt: Buffer;
  readonly hash: Buffer;
}

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

function derive(passcode: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(passcode, salt, KEY_LENGTH, { N: 16384, r: 8, p: 1 }, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPasscode(passcode: string): Promise<PasscodeHash> {
  const salt = randomBytes(SALT_LENGTH);
  return { salt, hash: await derive(passcode, salt) };
}

// Compared against when a number has no passcode, so its answer takes as long as a real check.
const decoy: Promise<PasscodeHash> = hashPasscode(randomBytes(12).toString('hex'));

export async function verifyPasscode(passcode: string, stored: PasscodeHash | undefined): Promise<boolean> {
  const against = stored ?? (await decoy);
  const key = await derive(passcode, against.salt);
  return timingSafeEqual(key, against.hash) && stored !== undefined;
}

/** Six random digits. */
export function newPasscode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}
