/** Renders slider pictures off the server's event loop; asked for a count, answers one message per picture. */
import { parentPort } from 'node:worker_threads'
import { pngDataUrl } from './png.ts'
import { renderPuzzle } from './puzzle.ts'
import type { RenderedPuzzle } from './puzzle-pool.ts'

parentPort?.on('message', (count: number) => {
  for (let i = 0; i < count; i++) {
    const puzzle = renderPuzzle()
    const rendered: RenderedPuzzle = {
      gapX: puzzle.gapX,
      gapY: puzzle.gapY,
      backgroundImage: pngDataUrl(puzzle.background),
      pieceImage: pngDataUrl(puzzle.piece),
    }
    parentPort?.postMessage(rendered)
  }
})
