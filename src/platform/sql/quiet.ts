// The engine reports every failed step on the console before throwing; the failure reaches the caller
// with its text anyway, so its own console output is switched off.
export function quietEngineConsole(onError?: (...values: unknown[]) => void): void {
  const scope = globalThis as { sqlite3ApiConfig?: Record<string, unknown> }
  const silent = () => {}
  scope.sqlite3ApiConfig = { ...scope.sqlite3ApiConfig, debug: silent, log: silent, warn: silent, error: onError ?? silent }
}
