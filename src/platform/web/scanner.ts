/*
 * Shows a full-screen scanner and settles its promise with the text of a QR code or with a cancel
 * error. Camera frames and picked photos both pass through readPixels, which shrinks them onto one
 * shared canvas, and then through the decoder. The photo button appears only when the camera route
 * fails. Whichever way the scan ends, finish runs before the promise settles.
 */
import type { ScanResult } from '../types'

type Decode = (data: Uint8ClampedArray, width: number, height: number) => string | null

const FRAME_INTERVAL = 150
/** Frames are scaled down before decoding: QR codes stay readable and slow phones keep up. */
const FRAME_SIZE = 640
/**
 * A photo is decoded once rather than several times a second, so it may keep more detail than a
 * frame.
 */
const PHOTO_SIZE = 1280

async function loadDecoder(): Promise<Decode> {
  // Kept out of the first screen's code: only a scan needs it.
  const { default: jsQR } = await import('jsqr')
  // Both polarities are tried, so light codes on a dark ground are found too.
  return (data, width, height) => jsQR(data, width, height, { inversionAttempts: 'attemptBoth' })?.data ?? null
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>, text?: string) {
  const node = document.createElement(tag)
  Object.assign(node.style, style)
  if (text) node.textContent = text
  return node
}

function readPixels(source: CanvasImageSource, width: number, height: number, limit: number, canvas: HTMLCanvasElement) {
  // The longer side is brought down to the limit and small pictures are never enlarged. A 1920 by
  // 1080 frame with a limit of 640 becomes 640 by 360.
  const scale = Math.min(1, limit / Math.max(width, height))
  canvas.width = Math.max(1, Math.round(width * scale))
  canvas.height = Math.max(1, Math.round(height * scale))
  // The hint suits a canvas whose pixels are read back again and again, as happens with each
  // camera frame.
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) return null
  context.drawImage(source, 0, 0, canvas.width, canvas.height)
  return context.getImageData(0, 0, canvas.width, canvas.height)
}

/**
 * An unreadable picture gives null, the same as one without a code, so the caller shows one
 * message for both.
 */
async function decodePhoto(file: File, decode: Decode, canvas: HTMLCanvasElement): Promise<string | null> {
  const url = URL.createObjectURL(file)
  try {
    const image = new Image()
    image.src = url
    // The natural width and height are usable only once the image has loaded, which this waits
    // for.
    await image.decode()
    const pixels = readPixels(image, image.naturalWidth, image.naturalHeight, PHOTO_SIZE, canvas)
    return pixels ? decode(pixels.data, pixels.width, pixels.height) : null
  } catch {
    return null
  } finally {
    URL.revokeObjectURL(url)
  }
}

/**
 * Shared by the whole module so that one scanner exists at a time; a second call is rejected as
 * busy until finish clears it.
 */
let open = false

/**
 * QR scanning in the page: the rear camera's frames are decoded every 150 ms;
 * without a camera (or with the permission refused) a photo of the code can be
 * picked instead. Rejects with {errMsg: "scanCode:fail cancel"} when closed.
 */
export function scanInPage(): Promise<ScanResult> {
  if (open) return Promise.reject({ errMsg: 'scanCode:fail busy' })
  open = true
  return new Promise<ScanResult>((resolve, reject) => {
    const canvas = document.createElement('canvas')
    const root = element('div', {
      position: 'fixed',
      inset: '0',
      zIndex: '3000',
      background: '#000000',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      color: '#ffffff',
      fontSize: '15px',
    })
    const video = element('video', { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'cover' })
    // Phone browsers generally let a video start by itself and stay within the page only when it
    // is muted and marked as inline.
    video.muted = true
    video.playsInline = true
    video.setAttribute('playsinline', '')
    const frame = element('div', {
      position: 'relative',
      width: '64vmin',
      height: '64vmin',
      border: '2px solid rgba(255,255,255,.8)',
      borderRadius: '8px',
      boxShadow: '0 0 0 100vmax rgba(0,0,0,.35)',
    })
    const message = element('div', { position: 'relative', marginTop: '24px', minHeight: '20px', textAlign: 'center' })
    const pick = element('button', {
      position: 'relative',
      marginTop: '16px',
      padding: '10px 24px',
      border: '1px solid #ffffff',
      borderRadius: '20px',
      background: 'transparent',
      color: '#ffffff',
      fontSize: '15px',
      display: 'none',
    }, '从相册选择')
    const close = element('button', {
      position: 'absolute',
      top: 'calc(env(safe-area-inset-top) + 12px)',
      left: '12px',
      width: '40px',
      height: '40px',
      border: 'none',
      borderRadius: '20px',
      background: 'rgba(0,0,0,.4)',
      color: '#ffffff',
      fontSize: '24px',
      lineHeight: '40px',
    }, '×')
    close.setAttribute('aria-label', '关闭')
    const input = element('input', { display: 'none' })
    input.type = 'file'
    input.accept = 'image/*'
    root.append(video, frame, message, pick, close, input)
    document.body.appendChild(root)

    let stream: MediaStream | null = null
    let timer: ReturnType<typeof setInterval> | null = null
    let finished = false

    // Frees the camera, removes the screen and lets the next scan start. The finished flag tells
    // work still under way to drop its result.
    function finish() {
      finished = true
      open = false
      if (timer) clearInterval(timer)
      stream?.getTracks().forEach((track) => track.stop())
      root.remove()
    }
    function found(text: string) {
      finish()
      resolve({ errMsg: 'scanCode:ok', result: text, scanType: 'QR_CODE' })
    }
    function offerPhoto(text: string) {
      message.textContent = text
      pick.style.display = 'block'
    }

    close.addEventListener('click', () => {
      finish()
      reject({ errMsg: 'scanCode:fail cancel' })
    })
    pick.addEventListener('click', () => input.click())

    // Loading starts alongside the camera request, and the single promise serves both the frames
    // and the photos.
    const decoding = loadDecoder()
    input.addEventListener('change', async () => {
      const file = input.files?.[0]
      // Clearing the value lets the same file be picked again, which would otherwise raise no
      // change event. The file is taken out first.
      input.value = ''
      if (!file) return
      const text = await decodePhoto(file, await decoding, canvas)
      // The scanner may have been closed while the photo was being decoded.
      if (finished) return
      if (text) found(text)
      else message.textContent = '未识别到二维码'
    })

    void (async () => {
      try {
        if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera')
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
        // Closed while the camera was starting.
        if (finished) return stream.getTracks().forEach((track) => track.stop())
        video.srcObject = stream
        await video.play()
        const decode = await decoding
        timer = setInterval(() => {
          // Below 2 the video has no current frame to draw yet.
          if (finished || video.readyState < 2) return
          const pixels = readPixels(video, video.videoWidth, video.videoHeight, FRAME_SIZE, canvas)
          const text = pixels && decode(pixels.data, pixels.width, pixels.height)
          if (text) found(text)
        }, FRAME_INTERVAL)
      } catch (error) {
        // Closing the scanner can itself make the pending camera steps fail, and the promise is
        // already settled by then.
        if (finished) return
        console.log('[platform/scanner] camera unavailable:', (error as Error)?.name)
        // The promise stays pending here: the user can still pick a photo or close the scanner.
        offerPhoto('无法使用相机')
      }
    })()
  })
}
