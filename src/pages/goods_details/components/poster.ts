export interface PosterContent {
  name: string
  price: string
  image: string
  link: string
  /** The line under the QR code. */
  hint: string
}

const WIDTH = 600
const HEIGHT = 900

function loadImage(source: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    if (!source) return resolve(null)
    const image = new Image()
    image.crossOrigin = 'anonymous'
    image.onload = () => resolve(image)
    image.onerror = () => resolve(null)
    image.src = source
  })
}

/** Wraps the name onto at most two lines of the given width. */
function nameLines(context: CanvasRenderingContext2D, text: string, width: number): string[] {
  const lines: string[] = []
  let line = ''
  for (const char of text) {
    if (context.measureText(line + char).width > width) {
      lines.push(line)
      line = char
      if (lines.length === 2) break
    } else line += char
  }
  if (lines.length < 2 && line) lines.push(line)
  return lines
}

/**
 * Draws the goods poster (picture, name, price and the QR code of its shared
 * link) and answers it as a PNG data address; null when the device draws nothing.
 */
export async function drawPoster(canvas: HTMLCanvasElement, content: PosterContent): Promise<string | null> {
  const context = canvas.getContext('2d')
  if (!context) return null
  canvas.width = WIDTH
  canvas.height = HEIGHT
  context.fillStyle = '#ffffff'
  context.fillRect(0, 0, WIDTH, HEIGHT)
  const picture = await loadImage(content.image)
  if (picture) context.drawImage(picture, 0, 0, WIDTH, WIDTH)
  else {
    context.fillStyle = '#f2f2f2'
    context.fillRect(0, 0, WIDTH, WIDTH)
  }
  context.fillStyle = '#282828'
  context.font = '600 30px sans-serif'
  nameLines(context, content.name, 360).forEach((line, index) => context.fillText(line, 30, WIDTH + 60 + index * 42))
  context.fillStyle = '#d14900'
  context.font = '600 40px sans-serif'
  context.fillText(`￥${content.price}`, 30, WIDTH + 190)
  // The QR encoder loads with the first poster, not with the screen.
  const { default: QRCode } = await import('qrcode')
  const code = await loadImage(await QRCode.toDataURL(content.link, { margin: 1, width: 180 }))
  if (code) context.drawImage(code, WIDTH - 200, WIDTH + 40, 170, 170)
  context.fillStyle = '#767676'
  context.font = '20px sans-serif'
  context.fillText(content.hint, WIDTH - 192, WIDTH + 245)
  return canvas.toDataURL('image/png')
}
