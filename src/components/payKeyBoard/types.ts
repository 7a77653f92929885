export interface PayKeyBoardProps {
  /** Heading of the panel. */
  title?: string
  /** Accepted from the host; the panel opens and closes through `toggle()`. */
  show?: boolean
}

/** A digit key as the keypad hands it over. */
export interface PayKey {
  num: number
}

export interface PayKeyBoardExpose {
  /** Opens the panel when closed, closes it when open; closing forgets the digits. */
  toggle(): void
  inputNumFun(key: PayKey): void
  delNumFun(): void
  /** Opens the payment-password screen. */
  forgetFun(): void
}

export const PASSWORD_LENGTH = 6
