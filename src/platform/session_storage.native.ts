// On a phone the session (access and refresh tokens) is kept encrypted: a random 256-bit AES key
// lives in the platform's secure store (Keychain / Keystore), and the session, sealed with AES-GCM
// under that key, lives in AsyncStorage (secure-store values are too small for a whole session).
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ExpoCrypto from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import type { SessionStorage } from './session_storage_types';
import { utf8Decode, utf8Encode } from './utf8';
import { log } from '@/core/logging';

export type { SessionStorage } from './session_storage_types';

const KEY_NAME = 'brenvale_session_key';

type EncryptionKey = ExpoCrypto.AESEncryptionKey;

export function createSessionStorage(): SessionStorage {
  let encryptionKey: Promise<EncryptionKey> | undefined;

  async function loadOrCreateKey(): Promise<EncryptionKey> {
    const options = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };
    const stored = await SecureStore.getItemAsync(KEY_NAME, options);
    if (stored !== null) return ExpoCrypto.AESEncryptionKey.import(stored, 'base64');
    const created = await ExpoCrypto.AESEncryptionKey.generate(ExpoCrypto.AESKeySize.AES256);
    await SecureStore.setItemAsync(KEY_NAME, await created.encoded('base64'), options);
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
      const sealedText = await AsyncStorage.getItem(name);
      if (sealedText === null) return null;
      try {
        const sealed = ExpoCrypto.AESSealedData.fromCombined(sealedText);
        const plain = await ExpoCrypto.aesDecryptAsync(sealed, await key(), {
          output: 'bytes',
          additionalData: utf8Encode(name),
        });
        return utf8Decode(plain);
      } catch (error) {
        // A session that cannot be opened (key lost, data damaged) is dropped: the app starts
        // signed out rather than failing.
        log.warn('A stored session could not be opened and was dropped', error);
        await AsyncStorage.removeItem(name);
        return null;
      }
    },
    async setItem(name, value) {
      const sealed = await ExpoCrypto.aesEncryptAsync(utf8Encode(value), await key(), {
        additionalData: utf8Encode(name),
      });
      await AsyncStorage.setItem(name, await sealed.combined('base64'));
    },
    async removeItem(name) {
      await AsyncStorage.removeItem(name);
    },
  };
}
