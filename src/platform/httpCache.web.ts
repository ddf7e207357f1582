/** The browser keeps its HTTP cache itself, per site; the app has none of its own to clear. */
export function clearReplyCache(): void {}
