// On a phone the session (access and refresh tokens) is kept encrypted: a random 256-bit AES key
// lives in the platform's secure store (Keychain / Keystore), and the session, sealed with AES-GCM
// under that key, lives in AsyncStorage (secure-store values are too small for a whole session).
// The device modules are loaded on first use, so importing this file loads no native code.
import type { SessionStorage } from './session_storage_types';
import { utf8Decode, utf8Encode } from './utf8';

export type { SessionStorage } from './session_storage_types';

const KEY_NAME = 'brenvale_session_key';

async function loadModules() {
  const [crypto, secureStore, asyncStorage] = await Promise.all([
    import('expo-crypto'),
    import('expo-secure-store'),
    import('@react-native-async-storage/async-storage'),
  ]);
  return { crypto, secureStore, storage: asyncStorage.default };
}

type Modules = Awaited<ReturnType<typeof loadModules>>;
type EncryptionKey = InstanceType<Modules['crypto']['AESEncryptionKey']>;

export function createSessionStorage(): SessionStorage {
  let modules: Promise<Modules> | undefined;
  let encryptionKey: Promise<EncryptionKey> | undefined;

  const devices = () => (modules ??= loadModules());

  async function loadOrCreateKey(): Promise<EncryptionKey> {
    const { crypto, secureStore } = await devices();
    const options = { keychainAccessible: secureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };
    const stored = await secureStore.getItemAsync(KEY_NAME, options);
    if (stored !== null) return crypto.AESEncryptionKey.import(stored, 'base64');
    const created = await crypto.AESEncryptionKey.generate(crypto.AESKeySize.AES256);
    await secureStore.setItemAsync(KEY_NAME, await created.encoded('base64'), options);
    return created;
  }

  // One key per run, created once even when several calls race for it.
  const key = () => {
    encryptionKey ??= loadOrCreateKey().catch((error: unknown) => {
      encryptionKey = undefined;
      throw error;
    });
    return encryptionKey;
  };

  return {
    async getItem(name) {
      const { crypto, storage } = await devices();
      const sealedText = await storage.getItem(name);
      if (sealedText === null) return null;
      try {
        const sealed = crypto.AESSealedData.fromCombined(sealedText);
        const plain = await crypto.aesDecryptAsync(sealed, await key(), {
          output: 'bytes',
          additionalData: utf8Encode(name),
        });
        return utf8Decode(plain);
      } catch {
        // A session that cannot be opened (key lost, data damaged) is dropped: the app starts
        // signed out rather than failing.
        await storage.removeItem(name);
        return null;
      }
    },
    async setItem(name, value) {
      const { crypto, storage } = await devices();
      const sealed = await crypto.aesEncryptAsync(utf8Encode(value), await key(), {
        additionalData: utf8Encode(name),
      });
      await storage.setItem(name, await sealed.combined('base64'));
    },
    async removeItem(name) {
      const { storage } = await devices();
      await storage.removeItem(name);
    },
  };
}
