/**
 * What the server and the confirmation screen agree on about creating an
 * order. The app imports it as "@/shared/checkout", the server as
 * "../../src/shared/checkout.ts".
 */

/**
 * The refusal of a creation whose rows changed after they were confirmed (a
 * quantity, a price, a supplier, a row gone or replaced): the confirmation
 * screen shows it and confirms the rows again, so that the buyer orders only
 * what was shown.
 */
export const ORDER_CHANGED = '订单信息已变化，请重新确认'
