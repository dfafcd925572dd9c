import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { loadSecureStorage, type WriteThroughStorage } from './secure-storage';

/** The phone's store: `keys` in the Android Keystore. Loaded only inside the phone package. */
export function openNativeStorage(keys: readonly string[]): Promise<WriteThroughStorage> {
  return loadSecureStorage(SecureStorage, keys);
}
