/*
 * Contracts for reading tender and bid-winning announcements: a filtered, paged list and a single
 * announcement by id. Neither call names roles, so both are open without a login. The small
 * schemas below are shared pieces of the two replies.
 */
import { Type as T } from '@sinclair/typebox'
import { call, Empty, Id, Int, Strict } from './define'

/**
 * Used by the list rows and by the detail reply, so a field changed here changes both.
 */
const Winner = T.Object({ supplier: T.Object({ name: T.String() }) })
/**
 * Serves the list rows only; the detail reply spells out its own award with `content` added, so a
 * new field must be put in both places.
 */
const Award = T.Object({ start_time: T.String(), add_time: T.String() })

/**
 * `docNoticeSuccess` may be absent but not null, so readers check for it first.
 */
export const NoticeRow = T.Object({
  id: T.Number(),
  title: T.String(),
  project_no: T.String(),
  bid_method_text: T.String(),
  application_begin: T.String(),
  application_end: T.String(),
  docNoticeSupplier: T.Array(Winner),
  docNoticeSuccess: T.Optional(Award),
})

/**
 * The keys become call names in the merged `contracts`, where a later record with the same key
 * would replace the entry. `show_status` is text of at most one digit: "2" and "" pass, "4" and
 * "12" do not.
 */
export const noticeCalls = {
  /** Tender (type 1) or bid-winning (type 2) announcements, newest first unless asked otherwise. */
  homeNotice: call('GET', 'notice/list', {
    query: Strict({
      type: T.Optional(Int(1, 2)),
      title: T.Optional(T.String({ maxLength: 60 })),
      /** Tenders: 1 "招标中", 2 "待评审", 3 "已结束"; empty for every stage. */
      show_status: T.Optional(T.String({ pattern: '^[0-3]?$' })),
      city_id: T.Optional(Int(0, 2 ** 31 - 1)),
      add_time: T.Optional(T.Union([T.Literal('asc'), T.Literal('desc'), T.Literal('')])),
      page: T.Optional(Int(1, 10_000)),
      limit: T.Optional(Int(1, 100)),
    }),
    reply: T.Object({ list: T.Array(NoticeRow), count: T.Number() }),
  }),
  noticeDetail: call('GET', 'notice/detail/:id', {
    params: Strict({ id: Id }),
    query: Empty,
    reply: T.Object({
      id: T.Number(),
      title: T.String(),
      bid_open_time: T.String(),
      project_no: T.String(),
      store: T.Array(T.Object({ name: T.String() })),
      application_end: T.String(),
      project_budget: T.String(),
      bid_method: T.Number(),
      docNoticePackageGroup: T.Array(T.Object({ name: T.String(), content: T.String() })),
      desc: T.String(),
      content: T.String(),
      bid_files: T.String(),
      bid_files_name: T.String(),
      successSupplier: T.Array(Winner),
      docNoticeSuccess: T.Optional(T.Object({ start_time: T.String(), add_time: T.String(), content: T.String() })),
    }),
  }),
}
