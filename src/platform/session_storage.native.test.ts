// The phone's session store, over stand-ins for the device's secure store and AsyncStorage and
// a real AES-GCM (node's) in place of the native cipher module.
import mockCrypto from 'node:crypto';

import { createSessionStorage } from './session_storage.native';

/**
 * These maps outlive a single createSessionStorage call, so a second store made in the same case
 * finds what the first left behind, as after a restart. The mock prefix has to stay: jest lifts
 * the jest.mock factories above the imports and lets them reach outer variables with such names.
 */
const mockSecureItems = new Map<string, string>();
const mockStoredItems = new Map<string, string>();
const mockSecureWrites = jest.fn();

jest.mock('expo-crypto', () => {
  class MockKey {
    readonly raw: Buffer;
    constructor(raw: Buffer) {
      this.raw = raw;
    }
    /**
     * The size is given in bits, so 256 yields 32 random bytes.
     */
    static async generate(size: number) {
      return new MockKey(mockCrypto.randomBytes(size / 8));
    }
    static async import(text: string, encoding: 'base64') {
      return new MockKey(Buffer.from(text, encoding));
    }
    async encoded(encoding: 'base64') {
      return this.raw.toString(encoding);
    }
  }

  class MockSealed {
    readonly combinedBytes: Buffer;
    constructor(combinedBytes: Buffer) {
      this.combinedBytes = combinedBytes;
    }
    static fromCombined(text: string) {
      return new MockSealed(Buffer.from(text, 'base64'));
    }
    async combined(encoding: 'base64') {
      return this.combinedBytes.toString(encoding);
    }
  }

  return {
    AESKeySize: { AES256: 256 },
    AESEncryptionKey: MockKey,
    AESSealedData: MockSealed,
    aesEncryptAsync: async (
      plain: Uint8Array,
      key: MockKey,
      options: { additionalData: Uint8Array },
    ) => {
      // The combined form is laid out as 12 bytes of IV, the ciphertext, then the 16-byte tag.
      // aesDecryptAsync cuts at the same offsets, so the two must change together.
      const iv = mockCrypto.randomBytes(12);
      const cipher = mockCrypto.createCipheriv('aes-256-gcm', key.raw, iv);
      // The additional data is not part of the output, but the tag covers it: decrypting with
      // another name fails even under the right key.
      cipher.setAAD(options.additionalData);
      const body = Buffer.concat([cipher.update(plain), cipher.final()]);
      return new MockSealed(Buffer.concat([iv, body, cipher.getAuthTag()]));
    },
    aesDecryptAsync: async (
      sealed: MockSealed,
      key: MockKey,
      options: { additionalData: Uint8Array },
    ) => {
      const bytes = sealed.combinedBytes;
      const decipher = mockCrypto.createDecipheriv('aes-256-gcm', key.raw, bytes.subarray(0, 12));
      decipher.setAAD(options.additionalData);
      // The tag has to be set before final() runs, since final() is what throws when key, name or
      // bytes do not match. That throw leads getItem to drop the entry.
      decipher.setAuthTag(bytes.subarray(bytes.length - 16));
      return new Uint8Array(
        Buffer.concat([decipher.update(bytes.subarray(12, bytes.length - 16)), decipher.final()]),
      );
    },
  };
});

jest.mock('expo-secure-store', () => ({
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'whenUnlockedThisDeviceOnly',
  getItemAsync: async (key: string) => mockSecureItems.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => {
    // Records writes, not reads, so a case can tell whether a key was created more than once.
    mockSecureWrites(key);
    mockSecureItems.set(key, value);
  },
}));

jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: {
    getItem: async (key: string) => mockStoredItems.get(key) ?? null,
    setItem: async (key: string, value: string) => void mockStoredItems.set(key, value),
    removeItem: async (key: string) => void mockStoredItems.delete(key),
  },
}));

const SESSION = JSON.stringify({
  access_token: 'header.payload.sig',
  user: { email: 'joão@example.com' },
});
const NAME = 'sb-project-auth-token';

beforeEach(() => {
  mockSecureItems.clear();
  mockStoredItems.clear();
  mockSecureWrites.mockClear();
});

describe('phone session storage', () => {
  it('stores the session sealed, never in the clear, and reads it back after a restart', async () => {
    const storage = createSessionStorage();
    // Both calls ask for the key before one exists. They share one pending promise, hence the
    // single write to the secure store expected below.
    await Promise.all([storage.setItem(NAME, SESSION), storage.setItem('other', 'x')]);
    expect(mockSecureWrites).toHaveBeenCalledTimes(1);
    expect(Buffer.from(mockSecureItems.get('brenvale_session_key')!, 'base64')).toHaveLength(32);
    const sealed = mockStoredItems.get(NAME)!;
    expect(sealed).not.toContain('header.payload.sig');
    // Base64 would hide readable text from a plain search, so the bytes are decoded first; latin1
    // turns each byte into one character.
    expect(Buffer.from(sealed, 'base64').toString('latin1')).not.toContain('access_token');

    // A new store holds no key in memory and has to import the one kept in the secure store.
    const afterRestart = createSessionStorage();
    expect(await afterRestart.getItem(NAME)).toBe(SESSION);
    expect(await afterRestart.getItem('missing')).toBeNull();
  });

  it.each([
    ['the key was lost', () => mockSecureItems.clear()],
    [
      'the sealed data was altered',
      () => mockStoredItems.set(NAME, Buffer.from('x'.repeat(60)).toString('base64')),
    ],
    [
      'the data was moved under another name',
      () => mockStoredItems.set(NAME, mockStoredItems.get('other')!),
    ],
  ])('drops a session that cannot be opened (%s) and starts signed out', async (_name, damage) => {
    const storage = createSessionStorage();
    await storage.setItem(NAME, SESSION);
    // Sealed under the same key with the same text, so in the moved-data case the name alone makes
    // decryption fail.
    await storage.setItem('other', SESSION);
    // The altered data is 60 bytes: 12 of IV, 32 of body and 16 of tag. It is long enough to be
    // taken apart and fails at the tag check. With the key lost, a fresh key is created and fails
    // there too.
    damage();
    const afterRestart = createSessionStorage();
    expect(await afterRestart.getItem(NAME)).toBeNull();
    expect(mockStoredItems.has(NAME)).toBe(false);
  });

  it('removes the session on sign-out', async () => {
    const storage = createSessionStorage();
    await storage.setItem(NAME, SESSION);
    await storage.removeItem(NAME);
    expect(await storage.getItem(NAME)).toBeNull();
    expect(mockStoredItems.size).toBe(0);
  });
});
