/** Path of the Chromium executable: CHROMIUM_PATH, else the first of chromium, chromium-browser, google-chrome on PATH. Throws when none is found. */
export function findChromium(): string
/** Launch flags for the system Chromium; adds --no-sandbox only when running as root. */
export function chromiumArgs(): string[]
