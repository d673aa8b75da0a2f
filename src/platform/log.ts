/** The platform's diagnostic log. Lines never carry a token. */
export interface Logger {
  info(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

/** The message of a caught value, for a log line. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Only the kind of a caught value, where its message might echo a value it was given. */
export function errorKind(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
