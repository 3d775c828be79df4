// Failures carry their English text; `displayError` gives the text a page shows for one.

/** An ordinary failure of a service: shown as "Exception: <message>". */
export class AppException extends Error {
  constructor(message: string) { super(message); this.name = 'AppException'; }
}

/** A state error (for example of the BLE adapter): shown as "Bad state: <message>". */
export class StateError extends Error {
  constructor(message: string) { super(message); this.name = 'StateError'; }
}

/** A failure wrapped with a context text; shown as the prefix followed by the inner failure's text. */
export class WrappedError extends Error {
  constructor(readonly prefix: string, readonly inner: unknown) {
    super(prefix + displayError(inner));
    this.name = 'WrappedError';
  }
}

/** The text a page shows for a failure. */
export function displayError(e: unknown): string {
  if (e instanceof WrappedError) return e.prefix + displayError(e.inner);
  if (e instanceof StateError) return `Bad state: ${e.message}`;
  if (e instanceof AppException) return `Exception: ${e.message}`;
  if (e instanceof Error) return e.message;
  return String(e);
}
