/** The folder of the app's saved files; nothing outside it is ever removed. */
export const SAVED_DIR = 'saved'

const SAVED_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}(\.[a-z0-9]{1,8})?$/

/** True only for a path this facility made: "saved/" and one plain file name, no sub-folders, no "..". */
export function isSavedFilePath(path: unknown): path is string {
  if (typeof path !== 'string' || !path.startsWith(`${SAVED_DIR}/`)) return false
  return SAVED_NAME.test(path.slice(SAVED_DIR.length + 1))
}

const TYPE_EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
  'image/bmp': 'bmp',
  'image/avif': 'avif',
  'audio/mpeg': 'mp3',
  'audio/aac': 'aac',
  'audio/mp4': 'm4a',
  'audio/webm': 'webm',
  'video/mp4': 'mp4',
}

const EXTENSION_TYPES: Record<string, string> = Object.fromEntries(
  Object.entries(TYPE_EXTENSIONS).map(([type, ext]) => [ext, type]),
)
EXTENSION_TYPES.jpeg = 'image/jpeg'

/** The extension a saved file gets, from the answer's content type (parameters ignored). */
export function extensionForType(contentType: string | null | undefined): string {
  const type = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? ''
  return TYPE_EXTENSIONS[type] ?? ''
}

/** The content type a local URL is given, so that pictures such as SVG display. */
export function typeForPath(path: string): string {
  const dot = path.lastIndexOf('.')
  if (dot < 0 || dot < path.lastIndexOf('/')) return ''
  return EXTENSION_TYPES[path.slice(dot + 1).toLowerCase()] ?? ''
}
