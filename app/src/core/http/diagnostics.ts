// Developer diagnostics ("url=…", "erreur …"): the debug log only, never shown to the user.
type Sink = (line: string) => void;

let sink: Sink = (line) => console.debug(line);

export function debugLog(line: string): void {
  sink(line);
}

export function setDebugSink(s: Sink): void {
  sink = s;
}

export function logError(operation: string, error: unknown): void {
  debugLog('erreur ' + operation + ': ' + errorText(error));
}

/** The text of an error as the user-facing error lines show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error)
    return error.name && error.name !== 'Error' ? `${error.name}: ${error.message}` : error.message;
  return String(error);
}
