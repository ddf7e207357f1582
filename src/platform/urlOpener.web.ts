import { webAddress } from './webAddress';

/**
 * Opens a web address in a new tab, without handing it a reference to the app; anything else
 * (a "javascript:" address above all) is not opened.
 */
export async function openExternal(address: string): Promise<void> {
  const url = webAddress(address);
  if (url !== null) window.open(url, '_blank', 'noopener,noreferrer');
}
