/** The app's one log: a line on the debug console; nothing is written to files or sent anywhere. */
export function debugLog(line: string): void {
  console.debug(line);
}

/** A failure the user is not shown, framed as the app's flow markers are: "=== what: error ===". */
export function logFailure(what: string, error: unknown): void {
  debugLog(`=== ${what}: ${String(error)} ===`);
}
