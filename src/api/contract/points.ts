import { Type as T } from '@sinclair/typebox'
import { call, Empty, Literals, Paging, Strict, UNIT_STAFF } from './define'

const Page = Strict(Paging(50))

/** A row of a points, sign-in or growth record: what it was for, when, how much. */
const RecordRow = T.Object({
  id: T.Union([T.Number(), T.String()]),
  title: T.String(),
  add_time: T.String(),
  number: T.Number(),
})

export const pointsCalls = {
  /** The account's points figures; `clear_time` ("YYYY-MM-DD") is empty while no expiry lies ahead. */
  getIntegralInfo: call('GET', 'integral/user', {
    roles: UNIT_STAFF,
    query: Empty,
    reply: T.Object({
      integral: T.Number(),
      sum_integral: T.Number(),
      deduction_integral: T.Number(),
      frozen_integral: T.Number(),
      clear_integral: T.Number(),
      clear_time: T.String(),
    }),
  }),
  /** The points ledger, newest first; `pm` 1 a gain, 0 a spending. */
  getIntegralList: call('GET', 'integral/list', {
    roles: UNIT_STAFF,
    query: Page,
    reply: T.Array(T.Object({ ...RecordRow.properties, pm: Literals(0, 1) })),
  }),
  /** The sign-in cycle in order and the day of its biggest reward. */
  getSignConfig: call('GET', 'sign/config', {
    roles: UNIT_STAFF,
    query: Empty,
    reply: T.Object({ list: T.Array(T.Object({ day: T.String(), sign_num: T.Number() })), day: T.Number() }),
  }),
  /** `sign_num`: days of the current cycle signed; `sum_sgin_day`: all days ever signed. */
  postSignUser: call('GET', 'sign/user', {
    roles: UNIT_STAFF,
    query: Empty,
    reply: T.Object({
      uid: T.Number(),
      avatar: T.String(),
      nickname: T.String(),
      integral: T.Number(),
      is_day_sgin: T.Boolean(),
      sign_num: T.Number(),
      sum_sgin_day: T.Number(),
      streak: T.Number(),
    }),
  }),
  /** Signs in for today; answers the points it brought. */
  setSignIntegral: call('POST', 'sign/integral', {
    roles: UNIT_STAFF,
    body: Empty,
    reply: T.Object({ integral: T.Number(), exp: T.Number(), streak: T.Number() }),
  }),
  getSignList: call('GET', 'sign/list', { roles: UNIT_STAFF, query: Page, reply: T.Array(RecordRow) }),
  /** The grades, the account's growth and the ways to grow. */
  getlevelInfo: call('GET', 'user/level/grade', {
    roles: UNIT_STAFF,
    query: Empty,
    reply: T.Object({
      list: T.Array(
        T.Object({
          id: T.Number(),
          image: T.String(),
          name: T.String(),
          grade: T.Number(),
          discount: T.String(),
          exp_num: T.Number(),
          next_exp_num: T.Number(),
        }),
      ),
      /** `grade` is empty while the growth has not reached the first grade. */
      level_info: T.Object({ grade: T.Union([T.Number(), T.Literal('')]), exp: T.Number(), today_exp: T.Number() }),
      user: T.Object({ avatar: T.String(), nickname: T.String() }),
      task: T.Object({ sign: T.Number(), sign_count: T.Number(), is_sign: T.Boolean(), order: T.Number(), invite: T.Number() }),
      is_open_member: T.Boolean(),
    }),
  }),
  getlevelExpList: call('GET', 'user/level/expList', { roles: UNIT_STAFF, query: Page, reply: T.Array(RecordRow) }),
}
