/** The phone's app has no address to leave: its places come from links alone. */
export function leaveAddress(): void {}
