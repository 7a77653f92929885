/*
 * Reads announcements together with their winners, units and lots, and writes nothing. The list
 * turns its filter into one WHERE clause and one parameter list, used for both the page and the
 * count, so the two cover the same rows. The remaining functions start from announcement ids,
 * which a list or lookup supplies.
 */
import { statement as sql, type Db } from './database.ts'
import { containsPattern } from './like.ts'

export interface NoticeFilter {
  kind: 1 | 2
  title: string
  /** Tender stage 1 to 3, or null for every stage. */
  stage: number | null
  order: 'asc' | 'desc'
  offset: number
  limit: number
}

export interface AnnouncementRow {
  id: number
  kind: number
  tender_id: number | null
  title: string
  project_no: string
  stage: number
  bid_method: number
  project_budget_cents: number | null
  application_begin: string
  application_end: string
  bid_open_time: string
  requirements: string
  content: string
  bid_files: string
  bid_files_name: string
  award_start_time: string
  award_end_time: string
  award_content: string
  published_at: number
}


/**
 * Each optional filter switches itself off: an empty title or a null stage makes its group true,
 * so the SQL text is the same for every filter. The placeholders are bound by position and must
 * stay in step with matchParams.
 */
const MATCH = `kind = ? AND (? = '' OR title LIKE ? ESCAPE '\\' OR project_no LIKE ? ESCAPE '\\') AND (? IS NULL OR stage = ?)`

function matchParams(filter: NoticeFilter): (string | number | null)[] {
  const like = containsPattern(filter.title.trim())
  // Six values for the six placeholders of MATCH: the pattern goes in for title and project
  // number, the stage for its null test and its comparison.
  return [filter.kind, filter.title.trim(), like, like, filter.stage, filter.stage]
}

export function listAnnouncements(db: Db, filter: NoticeFilter): { rows: AnnouncementRow[]; count: number } {
  // Applied to both published_at and id, so announcements published at the same moment keep a
  // fixed order from page to page.
  const direction = filter.order === 'asc' ? 'ASC' : 'DESC'
  const rows = sql<(string | number | null)[], AnnouncementRow>(
    db,
    `SELECT * FROM announcements WHERE ${MATCH} ORDER BY published_at ${direction}, id ${direction} LIMIT ? OFFSET ?`,
  ).all(...matchParams(filter), filter.limit, filter.offset)
  const count = sql<(string | number | null)[], { count: number }>(db, `SELECT COUNT(*) AS count FROM announcements WHERE ${MATCH}`).get(
    ...matchParams(filter),
  )!.count
  return { rows, count }
}

export function findAnnouncement(db: Db, id: number): AnnouncementRow | undefined {
  return sql<[number], AnnouncementRow>(db, 'SELECT * FROM announcements WHERE id = ?').get(id)
}

/** Winners of the announcements, in their order. */
export function winnersOf(db: Db, ids: number[]): { announcement_id: number; name: string }[] {
  if (!ids.length) return []
  // The ids travel as one JSON array that json_each unpacks, so a single parameter serves a list
  // of any length. An announcement without winners contributes no row.
  return sql<[string], { announcement_id: number; name: string }>(
    db,
    `SELECT w.announcement_id, s.name FROM announcement_winners w JOIN suppliers s ON s.id = w.supplier_id
     WHERE w.announcement_id IN (SELECT value FROM json_each(?)) ORDER BY w.announcement_id, w.sort`,
  ).all(JSON.stringify(ids))
}

export function unitsOf(db: Db, id: number): { name: string }[] {
  return sql<[number], { name: string }>(
    db,
    'SELECT u.name FROM announcement_units a JOIN units u ON u.id = a.unit_id WHERE a.announcement_id = ? ORDER BY u.id',
  ).all(id)
}

export function lotsOf(db: Db, id: number): { name: string; content: string }[] {
  return sql<[number], { name: string; content: string }>(
    db,
    'SELECT name, content FROM announcement_lots WHERE announcement_id = ? ORDER BY sort, id',
  ).all(id)
}
