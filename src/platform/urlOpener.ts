import { Linking } from 'react-native';

import { webAddress } from './webAddress';

/**
 * Opens a web address in the system browser; anything else is not opened. Whether it opened is
 * not looked at.
 */
export async function openExternal(address: string): Promise<void> {
  const url = webAddress(address);
  if (url === null) return;
  await Linking.openURL(url).catch(() => undefined);
}
