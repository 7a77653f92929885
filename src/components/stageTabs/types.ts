export interface StageTab {
  title: string
  value: number
}

export interface StageTabsProps {
  tabs: readonly StageTab[]
  /** The chosen tab's position; it carries the check mark. */
  selected: number
  /** Each tab's `data-test` is this prefix and its position. */
  testPrefix: string
}

/** `choose`: a tab was tapped, with its position. */
export interface StageTabsEmits {
  choose: [index: number]
}
