import type { CSSProperties } from 'vue'
import { insertFileCacheMap, isDatabaseKept } from '@/common/dbManager'
import { platform } from '@/platform'
import { isSavedFilePath } from '@/platform/files'
import { appLog } from '@/utils/appLog'

const LOCATION = 'at components/OssImageComponent'

const FILL: Record<string, CSSProperties> = {
  scaleToFill: { objectFit: 'fill' },
  aspectFit: { objectFit: 'contain' },
  aspectFill: { objectFit: 'cover' },
  widthFix: { height: 'auto' },
  heightFix: { width: 'auto' },
}

const POSITIONS = new Set(['top', 'bottom', 'center', 'left', 'right', 'top left', 'top right', 'bottom left', 'bottom right'])

/** The picture's style: full width and height as a block, filled by the mode (cover when unknown). */
export function imageStyle(mode: string): CSSProperties {
  const base: CSSProperties = { display: 'block', width: '100%', height: '100%' }
  if (POSITIONS.has(mode)) return { ...base, objectFit: 'none', objectPosition: mode }
  return { ...base, ...(FILL[mode] ?? FILL.aspectFill) }
}

export const isBlankUrl = (url: unknown): boolean => typeof url !== 'string' || url.trim() === ''

// Object-store URLs may carry signatures in their query; logs get the path only.
const forLog = (url: string): string => url.split(/[?#]/)[0] ?? ''

const downloads = new Map<string, Promise<string | null>>()

/**
 * Downloads a remote file into the saved files and maps it in the file cache; yields the saved
 * path, or null when it could not be had. Callers asking for the same URL at once share one download.
 * `superseded` is the saved path the map held before; that file is removed once the new row is in.
 * With the database in memory the download stays a temporary file of this run: a saved file would
 * outlive the map that tracks it, and no clean-up would ever find it.
 */
export function downloadToCache(remoteUrl: string, superseded: string | null): Promise<string | null> {
  const running = downloads.get(remoteUrl)
  if (running) return running
  const work = (async () => {
    let answer
    try {
      answer = await platform.files.download(remoteUrl)
    } catch (error) {
      appLog('warn', LOCATION, '[OssImage] 下载失败:', forLog(remoteUrl), error)
      return null
    }
    if (answer.statusCode !== 200) {
      appLog('warn', LOCATION, '[OssImage] 下载失败，状态码:', answer.statusCode, forLog(remoteUrl))
      return null
    }
    if (!(await isDatabaseKept())) return answer.tempFilePath
    let saved: string
    try {
      saved = await platform.files.saveFile(answer.tempFilePath)
    } catch (error) {
      appLog('warn', LOCATION, '[OssImage] 保存文件失败:', forLog(remoteUrl), error)
      return null
    }
    void insertFileCacheMap(remoteUrl, saved).then((written) => {
      if (!written || !superseded || superseded === saved || !isSavedFilePath(superseded)) return
      platform.files.removeSavedFile(superseded).catch((error: unknown) => {
        appLog('warn', LOCATION, '[OssImage] 删除旧文件失败:', superseded, error)
      })
    })
    return saved
  })().finally(() => downloads.delete(remoteUrl))
  downloads.set(remoteUrl, work)
  return work
}
