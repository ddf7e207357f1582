/**
 * Where a link to a place in the app leads (any link that is not the sign-in's return). None
 * is offered yet, so it leads nowhere.
 */
export function openPlace(_link: string): void {}
