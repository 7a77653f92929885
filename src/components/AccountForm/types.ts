/** What a field takes: it sets the keyboard, the length and the autofill hint. */
export type AccountFieldKind = 'phone' | 'code' | 'password'

export interface AccountFieldProps {
  kind: AccountFieldKind
  /** The text left of the field; an `icon` slot takes its place. */
  label?: string
  /** A line below the row, for rows that stand on the page rather than in an `AccountCard`. */
  underline?: boolean
}

export interface CodeButtonProps {
  /** Greyed while a code is on its way or its wait runs. Whether taps are refused meanwhile is the screen's choice (`disabled`). */
  waiting?: boolean
}
