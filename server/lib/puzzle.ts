/*
 * Draws a slider challenge: a random scene, a gap darkened into it and the piece cut from that
 * place. The gap is chosen first, then the scene is drawn, and one pass over the piece box fills
 * the piece and marks the gap. Both use the same shape test, so their outlines match pixel for
 * pixel. Nothing is shared between calls; each one makes new pictures.
 */
import { randomInt } from 'node:crypto'
import { createPicture, setPixel, type Picture } from './png.ts'

/** Size of the slider picture, as the client's widget draws it. */
export const PUZZLE_WIDTH = 330
export const PUZZLE_HEIGHT = 155
/** The piece's square box; its shape is a square with two round knobs. */
export const PIECE_SIZE = 50
export const GAP_MIN_X = 100
/**
 * The largest left edge at which the box still fits: 330 - 50 = 280, so its last column is 329.
 */
export const GAP_MAX_X = PUZZLE_WIDTH - PIECE_SIZE

// Inside the piece box: body square, a knob on top and one on the right.
const BODY = { left: 2, top: 10, right: 40, bottom: 48 }
/**
 * The knobs' centres lie on the body's edges, so they reach up to y = 3 and right to x = 47, still
 * inside the 50 pixel box.
 */
const KNOB_RADIUS = 7

function inPiece(x: number, y: number): boolean {
  if (x >= BODY.left && x <= BODY.right && y >= BODY.top && y <= BODY.bottom) return true
  const top = (x - 21) ** 2 + (y - BODY.top) ** 2 <= KNOB_RADIUS ** 2
  const right = (x - BODY.right) ** 2 + (y - 29) ** 2 <= KNOB_RADIUS ** 2
  return top || right
}

function onEdge(x: number, y: number): boolean {
  if (!inPiece(x, y)) return false
  // Only the four direct neighbours count: (2, 20) is an edge because (1, 20) lies outside the
  // shape.
  return !inPiece(x - 1, y) || !inPiece(x + 1, y) || !inPiece(x, y - 1) || !inPiece(x, y + 1)
}

type Rgb = [number, number, number]

/**
 * A share t of 0 gives a and 1 gives b. It is not clamped, so callers keep it between 0 and 1.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb
}

interface Shape {
  kind: 'circle' | 'square'
  x: number
  y: number
  /**
   * How far the shape reaches from its centre: a circle's radius, or half a square's side.
   */
  size: number
  colour: Rgb
}

/** A landscape-like picture: a sky gradient, hills and scattered shapes. */
function drawScene(): Picture {
  const picture = createPicture(PUZZLE_WIDTH, PUZZLE_HEIGHT)
  const hue = randomInt(0, 3)
  const skies: [Rgb, Rgb][] = [
    [[94, 160, 222], [214, 234, 248]],
    [[242, 153, 74], [252, 228, 180]],
    [[120, 98, 190], [226, 206, 240]],
  ]
  const [skyTop, skyBottom] = skies[hue]
  const hillPhase = randomInt(0, 628) / 100
  const hillColour: Rgb = [[76, 148, 92], [158, 120, 70], [70, 120, 150]][hue] as Rgb
  const shapes: Shape[] = Array.from({ length: 9 }, () => ({
    kind: randomInt(0, 2) === 0 ? 'circle' : 'square',
    x: randomInt(0, PUZZLE_WIDTH),
    y: randomInt(0, PUZZLE_HEIGHT),
    size: randomInt(8, 26),
    colour: [randomInt(40, 256), randomInt(40, 256), randomInt(40, 256)],
  }))
  for (let y = 0; y < PUZZLE_HEIGHT; y++) {
    for (let x = 0; x < PUZZLE_WIDTH; x++) {
      let colour = mix(skyTop, skyBottom, y / PUZZLE_HEIGHT)
      const hill = 100 + 18 * Math.sin(x / 40 + hillPhase) + 8 * Math.sin(x / 13)
      // The hill line stays between 74 and 126, so the share is at most (154 - 74) / 80 = 1 and
      // never runs past the dark colour.
      if (y > hill) colour = mix(hillColour, [30, 60, 40], (y - hill) / 80)
      for (const shape of shapes) {
        const dx = x - shape.x
        const dy = y - shape.y
        const inside =
          shape.kind === 'circle' ? dx * dx + dy * dy <= shape.size * shape.size : Math.abs(dx) <= shape.size && Math.abs(dy) <= shape.size
        // Later shapes are laid over earlier ones, and 45% of what lies beneath shows through.
        if (inside) colour = mix(colour, shape.colour, 0.55)
      }
      setPixel(picture, x, y, colour[0], colour[1], colour[2])
    }
  }
  return picture
}

export interface Puzzle {
  gapX: number
  gapY: number
  background: Picture
  piece: Picture
}

/** Renders a new slider challenge with the gap at a random place. */
export function renderPuzzle(): Puzzle {
  const gapX = randomInt(GAP_MIN_X, GAP_MAX_X + 1)
  // The upper bound is excluded, so this gives 4 to 100; at 100 the box ends at row 149 of 0 to
  // 154.
  const gapY = randomInt(4, PUZZLE_HEIGHT - PIECE_SIZE - 4)
  const background = drawScene()
  const piece = createPicture(PIECE_SIZE, PIECE_SIZE)
  for (let y = 0; y < PIECE_SIZE; y++) {
    for (let x = 0; x < PIECE_SIZE; x++) {
      if (!inPiece(x, y)) continue
      const at = ((gapY + y) * PUZZLE_WIDTH + gapX + x) * 4
      // The colours are copied out here because the background is overwritten below, while the
      // piece needs them undarkened.
      const [r, g, b] = background.pixels.subarray(at, at + 3)
      if (onEdge(x, y)) {
        setPixel(piece, x, y, 255, 255, 255, 235)
        setPixel(background, gapX + x, gapY + y, 255, 255, 255)
      } else {
        setPixel(piece, x, y, r, g, b)
        setPixel(background, gapX + x, gapY + y, Math.round(r * 0.4), Math.round(g * 0.4), Math.round(b * 0.4))
      }
    }
  }
  return { gapX, gapY, background, piece }
}
