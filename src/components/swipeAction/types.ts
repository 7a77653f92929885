/** A button revealed when the row is swiped to the left. */
export interface SwipeActionItem {
  /** What the button does, for the screen to tell the buttons apart (labels change with the language). */
  id: string
  /** Translation key of the label. */
  text: string
  /** Text colour; white when absent. */
  color?: string
  /** Button colour; red when absent. */
  background?: string
}

export interface SwipeActionProps {
  /** Buttons, left to right. */
  actions: SwipeActionItem[]
  /** Width of each button, in 750-unit design pixels. */
  actionWidth?: number
  /** The row does not move. */
  disabled?: boolean
}

/**
 * - `action`: a revealed button was tapped (the button and its position); the row closes.
 * - `open` / `close`: the buttons came into view or went away.
 */
export interface SwipeActionEmits {
  action: [action: SwipeActionItem, index: number]
  open: []
  close: []
}
