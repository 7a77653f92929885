import type { StaffCounts, StaffRow } from '@/api/staff'

export type { StaffCounts, StaffRow }

/** Which field of a staff row holds the login phone number. */
export type PhoneField = 'phone' | 'record_phone'

export interface CentreHeaderProps {
  avatar?: string
  /** The unit's name, or "请登录". */
  title: string
  /** "采买员" or "管理员"; shown with the name only when there is a name. */
  roleLabel?: string
  name?: string
  phone?: string
}

export interface StaffListProps {
  rows: StaffRow[]
  /** 0 "在职员工", 1 "禁用员工". */
  tabIndex: number
  /** Height of the scrolling list, px; 0 lets the list take its own height. */
  height: number
  phoneField?: PhoneField
  /** The notice of an empty list; none shows nothing. */
  emptyText?: string
  /** The server has answered that there are no rows (not merely: none arrived yet, or the load failed). */
  settled?: boolean
}

export const STAFF_TABS = ['在职员工', '禁用员工'] as const
