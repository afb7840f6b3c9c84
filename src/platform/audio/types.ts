export interface RecorderStartOptions {
  /** The recording ends by itself after this many milliseconds. */
  duration: number
  sampleRate: number
  /** The wanted file format ("mp3"); a recorder that cannot write it writes the nearest it can. */
  format: string
}

export interface RecorderStopResult {
  /** The recorded file, a local address the upload and the player take; '' when nothing was recorded. */
  tempFilePath: string
  /** Milliseconds recorded, where the recorder knows them. */
  duration?: number
}

export interface RecorderError {
  message: string
}

/** One recorder; it reports the end of every recording it started once, whoever ended it. */
export interface AudioRecorder {
  start(options: RecorderStartOptions): void
  /** Ends the recording; does nothing when none runs. */
  stop(): void
  onStop(callback: (result: RecorderStopResult) => void): void
  /** The recording could not start or broke off; no stop follows. */
  onError(callback: (error: RecorderError) => void): void
  /** Ends a running recording without reporting it and lets the callbacks go. */
  destroy(): void
}

/** One clip at a time, from a URL. */
export interface AudioPlayer {
  src: string
  play(): void
  stop(): void
  onPlay(callback: () => void): void
  onEnded(callback: () => void): void
  onError(callback: (error: { message: string }) => void): void
  /** Stops and lets the callbacks go. */
  destroy(): void
}

export interface AudioFacility {
  createRecorder(): AudioRecorder
  createPlayer(): AudioPlayer
}
