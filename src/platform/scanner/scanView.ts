// The camera scanner over the whole screen: the back camera's picture, read a few times a second until
// a code is found; a picture from the album can be read instead. Built without Vue: it is opened
// from anywhere and lives only while it scans.
import { createCodeReader, type CodeReader } from './reader'
import type { ScanOptions, ScanResult } from './types'

export const SCANNER_TEXT = {
  hint: '将二维码放入框内，即可自动扫描',
  cancel: '取消',
  album: '相册',
  noCamera: '无法打开相机，可从相册选择二维码图片',
  noCameraOnly: '无法打开相机',
  notFound: '未识别到二维码',
} as const

/** How often the camera's picture is read. */
const READ_EVERY_MS = 200

/**
 * The frame is only a guide for the eye: its 100vmax shadow darkens the rest of the picture, while
 * read() hands the whole video to the detector, so a code outside the frame is found too. Its side
 * is 64vw up to 280px: 256px on a 400px wide screen, 280px on a 500px one.
 */
const STYLE = `
.scanner{position:fixed;inset:0;z-index:3000;background:#000;color:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center;font-size:14px}
.scanner__video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.scanner__frame{position:relative;width:64vw;height:64vw;max-width:280px;max-height:280px;border:2px solid rgba(255,255,255,.85);border-radius:12px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45)}
.scanner__hint{position:relative;margin-top:20px;padding:0 24px;text-align:center}
.scanner__bar{position:absolute;left:0;right:0;bottom:calc(32px + env(safe-area-inset-bottom));display:flex;justify-content:space-around}
.scanner__button{min-width:96px;padding:10px 20px;border:0;border-radius:20px;background:rgba(255,255,255,.2);color:#fff;font-size:15px}
`

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = ''): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag)
  el.className = className
  if (text) el.textContent = text
  return el
}

export function runScanner(options: ScanOptions): Promise<ScanResult | null> {
  return new Promise((resolve, reject) => {
    const root = element('div', 'scanner')
    root.setAttribute('role', 'dialog')
    root.setAttribute('aria-label', '扫一扫')
    const style = document.createElement('style')
    style.textContent = STYLE
    const video = element('video', 'scanner__video')
    // Mobile browsers tend to allow playback without a tap only for muted video, and iPhones would
    // otherwise open it in their own full-screen player, over the buttons.
    video.muted = true
    video.playsInline = true
    video.setAttribute('playsinline', '')
    const frame = element('div', 'scanner__frame')
    const hint = element('p', 'scanner__hint', SCANNER_TEXT.hint)
    const bar = element('div', 'scanner__bar')
    const cancel = element('button', 'scanner__button scanner__cancel', SCANNER_TEXT.cancel)
    cancel.type = 'button'
    bar.append(cancel)
    // Stays null with onlyFromCamera, so the optional chaining below attaches no album handler.
    let picker: HTMLInputElement | null = null
    if (!options.onlyFromCamera) {
      const album = element('button', 'scanner__button scanner__album', SCANNER_TEXT.album)
      album.type = 'button'
      picker = element('input', 'scanner__picker')
      picker.type = 'file'
      picker.accept = 'image/*'
      picker.hidden = true
      album.addEventListener('click', () => picker?.click())
      bar.append(album, picker)
    }
    // The style sits inside the root, so removing the root on finish takes the rules away with it.
    root.append(style, video, frame, hint, bar)
    document.body.append(root)

    let stream: MediaStream | null = null
    let timer: ReturnType<typeof setTimeout> | undefined
    let done = false
    let reader: Promise<CodeReader> | null = null
    // A reader that failed to load is tried again on the next read.
    const codeReader = () =>
      (reader ??= createCodeReader().catch((error: unknown) => {
        reader = null
        // Thrown on so that the read waiting for it fails as well: the camera loop counts that as
        // nothing found, the album shows the notFound hint.
        throw error
      }))

    // The one way out, whoever calls it: a found code, the cancel button or a missing camera. The
    // first call wins, because a camera read and an album read can both be under way when one of
    // them succeeds. A defined error rejects; otherwise the promise resolves, with null for a
    // cancelled scan.
    function finish(result: ScanResult | null, error?: unknown) {
      if (done) return
      done = true
      clearTimeout(timer)
      // Stopping the tracks is what releases the camera; the stream is still null when it never
      // opened.
      for (const track of stream?.getTracks() ?? []) track.stop()
      root.remove()
      if (error !== undefined) reject(error)
      else resolve(result)
    }

    // Tells whether a code was found, and has already called finish() in that case. Codes with
    // empty text are passed over. A format of 'qr_code' comes out as scanType 'QR_CODE'.
    async function read(source: ImageBitmapSource): Promise<boolean> {
      const codes = await (await codeReader()).detect(source)
      const code = codes.find((c) => typeof c.rawValue === 'string' && c.rawValue !== '')
      if (code) finish({ result: code.rawValue, scanType: code.format.toUpperCase() })
      return code !== undefined
    }

    function readCamera() {
      if (done) return
      // Until the first frame has arrived there is nothing to detect; such a round counts as not
      // found and the loop goes on.
      const ready = video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0
      const reading = ready ? read(video) : Promise.resolve(false)
      reading
        .catch(() => false)
        .then((found) => {
          // The next round is set only once this one has ended, so camera reads never overlap: a
          // read of 300 ms puts 500 ms between two starts. The done check matters because the user
          // may have cancelled during the read, after finish() cleared the timer.
          if (!found && !done) timer = setTimeout(readCamera, READ_EVERY_MS)
        })
    }

    cancel.addEventListener('click', () => finish(null))
    picker?.addEventListener('change', async () => {
      const file = picker?.files?.[0]
      if (!file) return
      try {
        const picture = await createImageBitmap(file)
        if (!(await read(picture))) hint.textContent = SCANNER_TEXT.notFound
        picture.close()
      } catch {
        hint.textContent = SCANNER_TEXT.notFound
      }
    })

    const media = navigator.mediaDevices
    // Browsers leave mediaDevices out on pages that are not served securely. With the album
    // allowed the dialog stays open for it; otherwise the scan fails here.
    if (!media?.getUserMedia) {
      if (options.onlyFromCamera) finish(null, new Error('scanCode:fail no camera'))
      else hint.textContent = SCANNER_TEXT.noCamera
      return
    }
    // A plain facingMode is a wish, not a demand, so a device with only a front camera still
    // opens.
    media.getUserMedia({ video: { facingMode: 'environment' }, audio: false }).then(
      async (camera) => {
        // The permission prompt can outlast the dialog. finish() had no stream to stop then, so
        // the late camera is turned off here.
        if (done) {
          for (const track of camera.getTracks()) track.stop()
          return
        }
        stream = camera
        video.srcObject = camera
        await video.play().catch(() => {})
        // The reader loads beside the camera's start, not after it.
        void codeReader()
        readCamera()
      },
      (error: unknown) => {
        if (options.onlyFromCamera) finish(null, error)
        else hint.textContent = SCANNER_TEXT.noCamera
      },
    )
  })
}
