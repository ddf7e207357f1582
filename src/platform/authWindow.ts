// What the web build's sign-in window and the app that opened it say to each other. A sign-in
// page may cut its window off from the app (Cross-Origin-Opener-Policy: same-origin), so they
// talk over a BroadcastChannel of the app's own origin, named after the attempt's state: only
// the tab whose attempt it is listens there. The window hands over the address it came back
// to, and the app answers that it has it.

const returned = 'brevolix-sign-in-returned';
const taken = 'brevolix-sign-in-taken';

/** The channel on which the return of the attempt with this state is handed over. */
export const returnChannelName = (state: string) => `brevolix-sign-in:${state}`;

export interface ReturnedMessage {
  type: typeof returned;
  url: string;
}

export const returnedMessage = (url: string): ReturnedMessage => ({ type: returned, url });

export const takenMessage = { type: taken } as const;

/** The address in a message from the sign-in window, or null for any other message. */
export function returnedUrl(data: unknown): string | null {
  const message = data as Partial<ReturnedMessage> | null;
  return typeof message === 'object' &&
    message !== null &&
    message.type === returned &&
    typeof message.url === 'string'
    ? message.url
    : null;
}

export const isTaken = (data: unknown) =>
  typeof data === 'object' && data !== null && (data as { type?: unknown }).type === taken;
