/*
 * Turns stored announcements into the records shown in a paged list and on a detail page. Both
 * paths read rows first, then attach the winning suppliers through one shared grouping step. Kind
 * 2 is an award, which carries its result times and may point to the tender it settles; the list
 * treats every other requested type as kind 1. Nothing is written here.
 */
import type { Db } from '../db/database.ts'
import { findAnnouncement, listAnnouncements, lotsOf, unitsOf, winnersOf, type AnnouncementRow } from '../db/notice.ts'
import { formatMoney } from '../lib/decimal.ts'

const METHODS: Record<number, string> = { 1: '最低价', 2: '下浮率' }

export function bidMethodText(method: number): string {
  return METHODS[method] ?? '平均价'
}

export interface NoticeQuery {
  type?: number
  title?: string
  show_status?: string
  add_time?: 'asc' | 'desc' | ''
  page?: number
  limit?: number
}

/**
 * One query covers the whole page. Ids without a winner get no entry in the map, so callers supply
 * the empty list themselves.
 */
function winnersById(db: Db, ids: number[]): Map<number, { supplier: { name: string } }[]> {
  const map = new Map<number, { supplier: { name: string } }[]>()
  for (const row of winnersOf(db, ids)) {
    const list = map.get(row.announcement_id) ?? []
    list.push({ supplier: { name: row.name } })
    map.set(row.announcement_id, list)
  }
  return map
}

function award(row: AnnouncementRow) {
  return row.kind === 2 ? { start_time: row.award_start_time, add_time: row.award_end_time } : undefined
}

export function noticePage(db: Db, query: NoticeQuery) {
  const kind = query.type === 2 ? 2 : 1
  // The stage filter applies to kind 1 only. Text that is no number becomes NaN, fails the 1 to 3
  // range test below and so means no filter, as 0 does.
  const stage = kind === 1 && query.show_status ? Number(query.show_status) : 0
  const limit = query.limit ?? 10
  const { rows, count } = listAnnouncements(db, {
    kind,
    title: query.title ?? '',
    stage: stage >= 1 && stage <= 3 ? stage : null,
    order: query.add_time === 'asc' ? 'asc' : 'desc',
    offset: ((query.page ?? 1) - 1) * limit,
    limit,
  })
  const winners = winnersById(
    db,
    rows.map((row) => row.id),
  )
  const list = rows.map((row) => ({
    id: row.id,
    title: row.title,
    project_no: row.project_no,
    bid_method_text: bidMethodText(row.bid_method),
    application_begin: row.application_begin,
    application_end: row.application_end,
    docNoticeSupplier: winners.get(row.id) ?? [],
    docNoticeSuccess: award(row),
  }))
  return { list, count }
}

/**
 * Returns undefined for an unknown id and leaves the answer to the caller.
 */
export function noticeRecord(db: Db, id: number) {
  const row = findAnnouncement(db, id)
  if (!row) return undefined
  // An award shows the tender's own lots and units beside its result.
  const source = row.kind === 2 && row.tender_id ? (findAnnouncement(db, row.tender_id) ?? row) : row
  // `source` is the award's tender when that can be found, otherwise the row itself; title, budget
  // and winners stay the row's own.
  return {
    id: row.id,
    title: row.title,
    bid_open_time: row.bid_open_time,
    project_no: row.project_no,
    store: unitsOf(db, row.id),
    application_end: source.application_end,
    project_budget: row.project_budget_cents === null ? '' : formatMoney(row.project_budget_cents),
    bid_method: row.bid_method,
    docNoticePackageGroup: lotsOf(db, source.id),
    desc: source.requirements,
    content: source.content,
    bid_files: source.bid_files,
    bid_files_name: source.bid_files_name,
    successSupplier: winnersById(db, [row.id]).get(row.id) ?? [],
    docNoticeSuccess:
      row.kind === 2 ? { start_time: row.award_start_time, add_time: row.award_end_time, content: row.award_content } : undefined,
  }
}
