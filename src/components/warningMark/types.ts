export interface WarningMarkProps {
  /** Width and height, px. */
  size?: number
}
