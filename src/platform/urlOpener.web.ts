/** Opens an address in a new tab, without handing it a reference to the app. */
export async function openExternal(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
}
