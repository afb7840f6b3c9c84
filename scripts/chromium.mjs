// Finds the system Chromium for Playwright; the project never downloads a browser of its own.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome']

/**
 * accessSync returns nothing and throws when the file is missing or may not be executed, so the
 * answer comes from whether it threw.
 */
function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH
  // A path that is set but unusable throws instead of falling back to PATH; an empty one counts as
  // unset.
  if (fromEnv) {
    if (isExecutable(fromEnv)) return fromEnv
    throw new Error(`CHROMIUM_PATH is set to "${fromEnv}", which is not an executable file`)
  }
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean)
  // Names come before folders: chromium in the last folder wins over google-chrome in the first.
  for (const name of NAMES) {
    for (const dir of dirs) {
      const file = join(dir, name)
      if (isExecutable(file)) return file
    }
  }
  throw new Error(
    'Chromium not found on PATH (looked for chromium, chromium-browser, google-chrome). ' +
      "Install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH to the browser executable.",
  )
}

export function chromiumArgs() {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]
  // Chromium's sandbox refuses to start as root; elsewhere keep it.
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return args
}
