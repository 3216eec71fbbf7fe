// The device's protected store (Android Keystore / iOS Keychain through the biometric plugin,
// without a biometric prompt): where the session tokens live on the device. The plain device
// preferences are readable from backups and on rooted devices, so no token is written there.
import { loadNativeBiometric } from './nativeBiometric';

/** Names of the protected entries, apart from the password entry of quick login. */
const entryName = (key: string) => `session.${key}`;

export async function readProtected(key: string): Promise<string | null> {
  const name = entryName(key);
  const { NativeBiometric } = await loadNativeBiometric();
  if (!(await NativeBiometric.isDataSaved({ key: name })).isSaved) return null;
  return (await NativeBiometric.getData({ key: name })).value;
}

export async function writeProtected(key: string, value: string): Promise<void> {
  const { NativeBiometric } = await loadNativeBiometric();
  await NativeBiometric.setData({ key: entryName(key), value });
}

export async function removeProtected(key: string): Promise<void> {
  const { NativeBiometric } = await loadNativeBiometric();
  await NativeBiometric.deleteData({ key: entryName(key) });
}
