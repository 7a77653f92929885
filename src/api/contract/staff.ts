import { Type as T } from '@sinclair/typebox'
import { ADMINISTRATORS, call, Empty, Id, Int, Literals, NoData, Strict, Text } from './define'

const StaffRow = T.Object({
  uid: T.Number(),
  avatar: T.String(),
  real_name: T.String(),
  /** 1 active, 0 disabled. */
  status: T.Number(),
  phone: T.String(),
  /** The login phone number under the name the stand-alone centre reads. */
  record_phone: T.String(),
  /** "YYYY-MM-DD" */
  add_time: T.String(),
  /** "YYYY-MM-DD HH:mm" while disabled, else empty. */
  disable_time: T.String(),
})

/** The staff (buyer) accounts of the administrator's own unit. */
export const staffCalls = {
  purchaseMessage: call('GET', 'staff/count', {
    roles: ADMINISTRATORS,
    query: Empty,
    reply: T.Object({ all_count: T.Number(), enable_count: T.Number(), disable_count: T.Number() }),
  }),
  /** Search over name and phone number; `status` 1 active, 0 disabled, absent every buyer (active ones first). */
  purchaseList: call('GET', 'staff', {
    roles: ADMINISTRATORS,
    query: Strict({
      name: T.Optional(Text(32)),
      status: T.Optional(Int(0, 1)),
      page: T.Optional(Int(1, 10_000)),
      limit: T.Optional(Int(1, 100)),
    }),
    reply: T.Object({ list: T.Array(StaffRow), count: T.Number() }),
  }),
  /** `status` 0 disables the account (its sessions end at once), 1 enables it again. */
  purchaseStatus: call('POST', 'staff/status', {
    roles: ADMINISTRATORS,
    body: Strict({ uid: Id, status: Literals(0, 1) }),
    reply: NoData,
  }),
}
