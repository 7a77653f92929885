export interface PromptProps {
  /** The text under the picture; passes through the translation table. */
  message?: string
  /** Space above the picture, in 750-unit design pixels. */
  top?: number
}
