export interface DownloadResult {
  statusCode: number
  /** The downloaded body as a temporary file; '' when the answer was not a success. */
  tempFilePath: string
}

/** A failed download or file operation; `message` says what went wrong. */
export class FileError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'FileError'
  }
}

/** Downloads and the app's saved files. Saved files persist; temporary ones last for the run. */
export interface FilesFacility {
  /** Downloads a URL; resolves with the answer's status, rejects only when no answer came. */
  download(url: string): Promise<DownloadResult>
  /** Keeps a temporary file as a saved file of the app and yields its saved path. */
  saveFile(tempFilePath: string): Promise<string>
  exists(path: string): Promise<boolean>
  /** Removes a saved file; one that is already gone counts as removed. Refuses paths outside the saved area. */
  removeSavedFile(path: string): Promise<void>
  /** A URL that shows the local file; hand it back to `releaseLocalUrl` once it is no longer shown. */
  localUrl(path: string): Promise<string>
  releaseLocalUrl(url: string): void
  /** The size of a local file (temporary, saved, or a picked file's address); rejects when it cannot be read. */
  getFileInfo(path: string): Promise<FileInfo>
  /** The local file-system path of a temporary or picked file's address (the address itself in a browser). */
  toLocalFilePath(path: string): string
}

export interface FileInfo {
  /** Bytes. */
  size: number
}
