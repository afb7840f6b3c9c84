import { platform } from '@/platform'
import type { SystemInfo } from '@/platform/device'
import { appLog } from '@/utils/appLog'

const LOCATION = 'at utils/system.ts'

/** The phone's system information, read once when the app loads. */
export const systemInfo: SystemInfo = platform.device.getSystemInfo()

export const COPY_SUCCESS_TEXT = '复制成功'
export const COPY_FAILURE_TEXT = '复制失败'

export async function copyTextToClipboard(text: string): Promise<void> {
  try {
    await platform.clipboard.writeText(text)
  } catch (error) {
    appLog('warn', LOCATION, 'copyTextToClipboard failed:', error)
    platform.ui.toast({ title: COPY_FAILURE_TEXT, icon: 'none', duration: 2000 })
    return
  }
  platform.ui.toast({ title: COPY_SUCCESS_TEXT, icon: 'none', duration: 2000 })
}

/** The lower-case extension of a URL's file name; query and fragment are not part of it. */
function extensionOfUrl(url: string): string {
  const path = url.split(/[?#]/)[0] ?? ''
  const name = path.slice(path.lastIndexOf('/') + 1)
  const dot = name.lastIndexOf('.')
  return dot === -1 ? '' : name.slice(dot + 1).toLowerCase()
}

/** Puts the picture data on the clipboard as one item of its type; a failure is logged. True once it is there. */
export async function writeImageToClipboard(data: Blob): Promise<boolean> {
  try {
    await platform.clipboard.writeImage(data)
    appLog('log', LOCATION, 'image copied to the clipboard')
    return true
  } catch (error) {
    appLog('error', LOCATION, 'writeImageToClipboard failed:', error)
    return false
  }
}

/** Re-encodes the picture as PNG, the one picture type clipboards take everywhere, and copies it. True once it is copied. */
export async function copyImageAsPng(data: Blob): Promise<boolean> {
  let png: Blob
  try {
    png = await platform.clipboard.encodePng(data)
  } catch (error) {
    appLog('error', LOCATION, 'copyImageAsPng failed:', error)
    return false
  }
  return writeImageToClipboard(png)
}

const FORMAT_OF_TYPE: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpeg', 'image/gif': 'gif' }

/**
 * Copies the picture at the URL: PNG as it is, JPEG and GIF drawn again as PNG, by the URL's extension;
 * a URL without one (an upload from a browser's picker) goes by the type the server sends. True once
 * the picture is on the clipboard; every failure is logged.
 */
export async function copyImageByUrl(url: string): Promise<boolean> {
  let format = extensionOfUrl(url)
  const supported = (name: string) => name === 'png' || name === 'jpg' || name === 'jpeg' || name === 'gif'
  if (format !== '' && !supported(format)) {
    appLog('warn', LOCATION, 'Format unsupported', format)
    return false
  }
  let data: Blob
  try {
    data = await platform.clipboard.fetchImage(url)
  } catch (error) {
    appLog('error', LOCATION, 'copyImageByUrl failed:', error)
    return false
  }
  if (format === '') format = FORMAT_OF_TYPE[data.type.split(';')[0]!.trim().toLowerCase()] ?? ''
  if (!supported(format)) {
    appLog('warn', LOCATION, 'Format unsupported', data.type)
    return false
  }
  return format === 'png' ? writeImageToClipboard(data) : copyImageAsPng(data)
}

/** 22:00 to 06:00 on the phone's clock. */
export function isUnderAgeCurfew(): boolean {
  const hour = new Date(platform.clock.now()).getHours()
  return hour >= 22 || hour < 6
}

const two = (n: number) => String(n).padStart(2, '0')

/** Today's local date as "YYYY-MM-DD", so that the day's time of use starts at local midnight. */
export function underAgeDateKey(): string {
  const now = new Date(platform.clock.now())
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`
}

/** True for null, an absent value and the empty text only. */
export function isEmpty(value: unknown): value is null | undefined | '' {
  return value === null || value === undefined || value === ''
}

export function isNotEmpty<T>(value: T): value is Exclude<T, null | undefined | ''> {
  return !isEmpty(value)
}
