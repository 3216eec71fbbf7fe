// The biometric plugin's module, loaded at its first use: no screen needs it before a stored
// session or a quick login is touched on the device, so it stays off the first screen's files.
export const loadNativeBiometric = () => import('@capgo/capacitor-native-biometric');
