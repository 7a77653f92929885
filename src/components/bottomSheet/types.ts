export interface BottomSheetProps {
  show: boolean
  /** Names the dialog and, unless `heading` is off, is its visible heading (a translation key). */
  title: string
  /** Off for a sheet that draws its own head: the close button stays in the top corner. */
  heading?: boolean
  /** A line under the heading, for sheets whose body scrolls right below it. */
  divided?: boolean
  /** Off for a sheet that leaves the bottom tab bar usable beside it. */
  modal?: boolean
  /**
   * 'list': the body draws its own rows edge to edge; 'form': a form's controls, padded
   * on the sides and below, over every other layer of the screen.
   */
  layout?: 'list' | 'form'
  /** `data-test` of the close button. */
  closeTest?: string
}

/** `close`: the close button or the mask. */
export interface BottomSheetEmits {
  close: []
}
