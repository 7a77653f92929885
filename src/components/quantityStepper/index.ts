export { default as quantityStepper, default as QuantityStepper } from './quantityStepper.vue'
export type { QuantityStepperEmits, QuantityStepperProps } from './types'
