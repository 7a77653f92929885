/** The five loading animations. */
export type LoadingKind = 1 | 2 | 3 | 4 | 5

export interface LoadingProps {
  /** 1 spinning ring, 2 bouncing dots, 3 bars, 4 pulse, 5 placeholder lines. */
  type?: LoadingKind
  /** Colour of the animation; the theme colour when absent. */
  color?: string
}
