// The picture list of a form (report, feedback, merchant card): picked pictures are listed at once and
// uploaded one after another; each upload writes into the entry made for its own picture, so a delete
// while a batch runs never marks another picture.
import { computed, reactive, type ComputedRef } from 'vue'
import { uploadedObjectNames } from '@/common/publishPictures'
import { platform } from '@/platform'
import { appLog } from '@/utils/appLog'
import { uploadFailureShown, uploadLocalFile, type UploadFolder } from '@/common/fileHelper'

const LOCATION = 'at common/pictureUploads.ts'

export const UPLOADING_MESSAGE = '上传中'
export const UPLOAD_FAILED_TEXT = '图片上传失败'

export type PictureUploadStatus = 'uploading' | 'success' | 'failed'

/** One picture of the list: the local path until uploaded, then the display URL and the object name. */
export interface PictureUploadEntry {
  url: string
  objectName?: string
  status: PictureUploadStatus
  message: string
}

export interface PictureUploads {
  readonly entries: PictureUploadEntry[]
  /** True while a batch is still uploading. */
  readonly uploading: ComputedRef<boolean>
  /** Lists the picked pictures and uploads them in pick order; ends when the batch has. */
  add(paths: string | string[]): Promise<void>
  remove(index: number): void
  clear(): void
  /** Pictures already stored (a loaded card), shown as uploaded. */
  replaceWithStored(pictures: { url: string; objectName: string }[]): void
  /** Object names of the uploaded entries, in list order. */
  objectNames(): string[]
  /** Ends when no batch is uploading any more. */
  settled(): Promise<void>
}

export function createPictureUploads(folder: UploadFolder): PictureUploads {
  const entries = reactive<PictureUploadEntry[]>([])
  const state = reactive({ running: 0 })
  let waiters: (() => void)[] = []

  async function uploadInto(entry: PictureUploadEntry): Promise<void> {
    const localPath = entry.url
    try {
      const result = await uploadLocalFile(localPath, folder)
      Object.assign(entry, { status: 'success', message: '', url: result.url, objectName: result.objectName })
      platform.files.releaseLocalUrl(localPath)
    } catch (error) {
      appLog('warn', LOCATION, 'picture upload failed:', folder, error)
      entry.status = 'failed'
      entry.message = ''
      // The upload shows its own toast for some failures; the others are told here, so none passes unseen.
      if (!uploadFailureShown(error)) platform.ui.toast({ title: (error instanceof Error && error.message) || UPLOAD_FAILED_TEXT, icon: 'none' })
    }
  }

  return {
    entries,
    uploading: computed(() => state.running > 0),
    async add(paths) {
      const list = Array.isArray(paths) ? paths : [paths]
      if (list.length === 0) return
      const added = list.map((url) => reactive<PictureUploadEntry>({ url, status: 'uploading', message: UPLOADING_MESSAGE }))
      entries.push(...added)
      state.running++
      try {
        for (const entry of added) await uploadInto(entry)
      } finally {
        state.running--
        if (state.running === 0) {
          const done = waiters
          waiters = []
          for (const wake of done) wake()
        }
      }
    },
    remove(index) {
      if (index >= 0 && index < entries.length) entries.splice(index, 1)
    },
    clear() {
      entries.splice(0)
    },
    replaceWithStored(pictures) {
      entries.splice(0, entries.length, ...pictures.map((p) => reactive<PictureUploadEntry>({ url: p.url, objectName: p.objectName, status: 'success', message: '' })))
    },
    objectNames: () => uploadedObjectNames(entries),
    settled: () => (state.running === 0 ? Promise.resolve() : new Promise<void>((resolve) => void waiters.push(resolve))),
  }
}

/**
 * Runs a submission once the running uploads have ended, with a loading indicator while it waits, so
 * that no picture still on its way is left out.
 */
export async function afterUploads(uploads: PictureUploads, waitingTitle = '图片上传中...'): Promise<void> {
  if (!uploads.uploading.value) return
  platform.ui.showLoading({ title: waitingTitle, mask: true })
  try {
    await uploads.settled()
  } finally {
    platform.ui.hideLoading()
  }
}

/**
 * A form's submit: ignored while one runs, sent after the running uploads; `send` gives whether the
 * form went, and a form that went stays locked while it leaves.
 */
export function submitAfterUploads(uploads: PictureUploads, send: () => Promise<boolean>): () => Promise<void> {
  let busy = false
  return async () => {
    if (busy) return
    busy = true
    let sent = false
    try {
      await afterUploads(uploads)
      sent = await send()
    } finally {
      if (!sent) busy = false
    }
  }
}
