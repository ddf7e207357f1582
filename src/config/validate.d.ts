export const defaultServiceBaseUrl: string;
export const defaultCallbackScheme: string;
export function checkServiceBaseUrl(value: string): string;
export function checkCallbackScheme(value: string): string;
export function hostOf(baseUrl: string): string;
