import { Linking } from 'react-native';

/** Opens an address in an external application; whether it opened is not looked at. */
export function openExternal(url: string): Promise<void> {
  return Linking.openURL(url).then(
    () => undefined,
    () => undefined,
  );
}
