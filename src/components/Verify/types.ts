/** Size of the puzzle picture in its own pixels; the server's x and y refer to it. */
export const PICTURE_WIDTH = 330
export const PICTURE_HEIGHT = 155
/** Width of the slider handle, in screen pixels. */
export const HANDLE_WIDTH = 44

/** What a solved check hands to its host: the proof the server checks with the SMS request. */
export interface VerifySuccess {
  captchaVerification: string
}

export interface VerifyExpose {
  /** Opens the check with a new puzzle. */
  show(): void
  hide(): void
  /** Loads a new puzzle. */
  refresh(): Promise<void>
}
