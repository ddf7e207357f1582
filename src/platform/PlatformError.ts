/** A failure reported by a native facility: a code and an optional message. */
export class PlatformError extends Error {
  readonly code: string;

  constructor(code: string, message?: string) {
    super(message ?? '');
    this.name = 'PlatformError';
    this.code = code;
  }

  /** Wraps whatever a native module threw, keeping its code and message. */
  static from(error: unknown, fallbackCode = 'ERR_UNKNOWN'): PlatformError {
    if (error instanceof PlatformError) return error;
    const shape = (typeof error === 'object' && error !== null ? error : {}) as {
      code?: unknown;
      message?: unknown;
    };
    const code = typeof shape.code === 'string' && shape.code !== '' ? shape.code : fallbackCode;
    const message = typeof shape.message === 'string' ? shape.message : undefined;
    return new PlatformError(code, message);
  }
}
