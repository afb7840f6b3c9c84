import { platform } from '@/platform'

/** Removes a file the app saved on the phone; one that does not exist counts as removed. */
export async function removeSavedFile(path: string): Promise<void> {
  try {
    await platform.files.removeSavedFile(path)
  } catch (error) {
    if (error instanceof Error && error.message.includes('file not exist')) return
    throw error
  }
}
