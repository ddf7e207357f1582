import { Linking } from 'react-native';

/** The link that started the app's process, if one did. */
export async function initialLink(): Promise<string | null> {
  return (await Linking.getInitialURL()) ?? null;
}

/** Every link that reaches the running app; gives the way to stop listening. */
export function watchLinks(listener: (link: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => listener(url));
  return () => subscription.remove();
}
