// Developer diagnostics ("url=…", "erreur …"): the debug log only, never shown to the user.

/** Where the developer lines go: the console in the app, a list in a test. */
export type DebugLog = (line: string) => void;

export const consoleLog: DebugLog = (line) => console.debug(line);

export function logError(log: DebugLog, operation: string, error: unknown): void {
  log('erreur ' + operation + ': ' + errorText(error));
}

/** The text of an error as the user-facing error lines show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error)
    return error.name && error.name !== 'Error' ? `${error.name}: ${error.message}` : error.message;
  return String(error);
}
