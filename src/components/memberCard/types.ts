export interface MemberCardEmits {
  /** The card was activated; `overdueTime` is the membership's new last day. */
  activated: [overdueTime: string]
}
