/*
 * Lets a unit's administrator count, list, disable and enable the buyer accounts of their own
 * unit. Each exported function checks the role first and takes the unit from the session, not from
 * the request. Changing a status also checks that the target belongs to that unit, because the
 * account id does come from the caller.
 */
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/database.ts'
import { findStaff, setStaffStatus, staffCounts, staffPage, type StaffRow } from '../db/staff.ts'
import { endSessions, type SessionAccount } from '../db/user.ts'
import { reject } from '../lib/envelope.ts'
import { dayText, dayNumber, zoneTimeText } from '../lib/period.ts'
import type { CallReply } from '../lib/route.ts'
import { absoluteUrl } from '../lib/urls.ts'

const PAGE_SIZE = 20

/** Staff management is the unit administrator's alone. */
function expectAdministrator(user: SessionAccount): void {
  if (user.role !== 'administrator') reject('仅单位管理员可管理员工账号')
}

export function purchaseMessage(db: Db, user: SessionAccount): CallReply<'purchaseMessage'> {
  expectAdministrator(user)
  const counts = staffCounts(db, user.unit_id)
  return { all_count: counts.enabled + counts.disabled, enable_count: counts.enabled, disable_count: counts.disabled }
}

/**
 * The disabling time is filled in only while the row is disabled, so a time still stored on an
 * enabled account is not shown.
 */
function staffRow(request: FastifyRequest, row: StaffRow) {
  return {
    uid: row.id,
    avatar: absoluteUrl(request, row.avatar),
    real_name: row.real_name,
    status: row.status === 'enabled' ? 1 : 0,
    phone: row.phone,
    record_phone: row.phone,
    add_time: dayText(dayNumber(row.created_at)),
    disable_time: row.status === 'disabled' && row.disabled_at !== null ? zoneTimeText(row.disabled_at) : '',
  }
}

export function purchaseList(
  db: Db,
  request: FastifyRequest,
  user: SessionAccount,
  query: { name?: string; status?: number; page?: number; limit?: number },
): CallReply<'purchaseList'> {
  expectAdministrator(user)
  const limit = query.limit ?? PAGE_SIZE
  // Page 2 at the default size starts at offset 20.
  const offset = ((query.page ?? 1) - 1) * limit
  // Without a status, every buyer (the order list's buyer filter: a disabled buyer's orders stay listed).
  const status = query.status === 0 ? 'disabled' : query.status === 1 ? 'enabled' : null
  const { rows, count } = staffPage(db, user.unit_id, status, (query.name ?? '').trim(), offset, limit)
  return { list: rows.map((row) => staffRow(request, row)), count }
}

/** Disabling ends the account's sessions at once; enabling lets it log in again. */
export function purchaseStatus(db: Db, user: SessionAccount, uid: number, status: 0 | 1, now: number): string {
  expectAdministrator(user)
  // Keeps administrators from locking themselves out, and gives a clearer answer than the role
  // check below would.
  if (uid === user.id) reject('不能修改自己的账号状态')
  const staff = findStaff(db, uid)
  // An account of another unit, one that is no buyer and a cancelled one get the same answer as an
  // unknown id, so the reply does not tell them apart.
  if (!staff || staff.unit_id !== user.unit_id || staff.role !== 'buyer' || staff.status === 'cancelled') {
    reject('该员工不存在')
  }
  // The status and the sessions change together or not at all; otherwise a failure in between
  // could leave a disabled account logged in. The immediate form takes the write lock at the
  // start.
  db.transaction(() => {
    if (status === 0) {
      setStaffStatus(db, uid, 'disabled', now)
      endSessions(db, uid)
    } else {
      setStaffStatus(db, uid, 'enabled', now)
    }
  }).immediate()
  return status === 0 ? '已禁用' : '已启用'
}
