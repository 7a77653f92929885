export interface QuantityStepperProps {
  /** The quantity shown, as decimal text. */
  modelValue: string
  /** What the quantity is of, for the buttons' accessible names ("大白菜"). */
  label?: string
}

export interface QuantityStepperEmits {
  /** The text as cleaned while typing. */
  'update:modelValue': [value: string]
  minus: []
  plus: []
  /** The field was left; the cleaned text it holds. */
  change: [value: string]
  /** The field took or lost the focus (the on-screen keyboard comes or goes with it). */
  typing: [active: boolean]
}
