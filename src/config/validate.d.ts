/**
 * Types the build-time settings' defaults and checks; each `check` function returns its input
 * unchanged or throws.
 */
export const defaultServiceBaseUrl: string;
export const defaultCallbackScheme: string;
export function checkServiceBaseUrl(value: string): string;
export function checkWebServiceBaseUrl(value: string): string;
export function androidCleartextHost(value: string): string | null;
export function checkCallbackScheme(value: string): string;
export function hostOf(baseUrl: string): string;
