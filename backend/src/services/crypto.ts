import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createHmac,
  hkdfSync,
  randomBytes,
  randomInt,
  timingSafeEqual,
} from 'node:crypto';

/** 256 random bits, URL-safe. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** 128 random bits as hex: ids that double as capabilities (payment pages). */
export function newId(): string {
  return randomBytes(16).toString('hex');
}

/** For bearer tokens: 256 random bits need no key to be safe from guessing. */
export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function sixDigitCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * The keys derived from the server secret. A sign-in code has only a million values, so its hash
 * is keyed: a copy of the database alone does not give the codes away. Device tokens are needed
 * in clear to send pushes, so they are sealed (AES-GCM) and found by a keyed hash.
 */
export class ServerKeys {
  private readonly otpKey: Buffer;
  private readonly lookupKey: Buffer;
  private readonly sealKey: Buffer;

  constructor(secret: string) {
    const derive = (info: string) =>
      Buffer.from(hkdfSync('sha256', secret, 'tovra-backend', info, 32));
    this.otpKey = derive('sign-in code');
    this.lookupKey = derive('lookup');
    this.sealKey = derive('device token seal');
  }

  otpHash(mobile: string, code: string): string {
    return createHmac('sha256', this.otpKey).update(`${mobile}:${code}`).digest('hex');
  }

  /** A stable keyed hash for finding a device token or a client address without storing it. */
  lookupHash(text: string): string {
    return createHmac('sha256', this.lookupKey).update(text).digest('hex');
  }

  seal(text: string): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.sealKey, iv);
    const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
    return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url');
  }

  /** Undefined for a value sealed under another secret or changed since. */
  unseal(sealed: string): string | undefined {
    try {
      const bytes = Buffer.from(sealed, 'base64url');
      const decipher = createDecipheriv('aes-256-gcm', this.sealKey, bytes.subarray(0, 12));
      decipher.setAuthTag(bytes.subarray(12, 28));
      return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString(
        'utf8',
      );
    } catch {
      return undefined;
    }
  }
}
