import { Type as T } from '@sinclair/typebox'
import { call, Empty, Int, Strict } from './define'

/**
 * One block of a home design: its kind in `name` and the kind's own settings.
 * The server keeps it as the designer saved it and passes it through.
 */
export interface HomeBlock {
  name: string
  [field: string]: unknown
}

const Blocks = T.Unsafe<HomeBlock[]>({ type: 'array', items: { type: 'object', additionalProperties: true } })

/** A coupon as the home page offers it; money as decimal text. */
export const Coupon = T.Object({
  id: T.Number(),
  title: T.String(),
  coupon_price: T.String(),
  use_min_price: T.String(),
  start_time: T.String(),
  end_time: T.String(),
})

/** A design by id; 0 is the home page of the caller's store. */
const DesignId = Strict({ id: Int(0, 2 ** 31 - 1) })

export const homeCalls = {
  /** The version of the design in force and the renderer switch. */
  getVersion: call('GET', 'v2/diy/get_version/:id', {
    params: DesignId,
    query: Empty,
    reply: T.Object({ version: T.String(), is_diy: T.Number() }),
  }),
  /** The design itself: its blocks in page order with the data the server fills in, and the page settings. */
  getDiy: call('GET', 'v2/diy/get_diy/:id', {
    params: DesignId,
    query: Empty,
    reply: T.Object({
      version: T.String(),
      value: Blocks,
      bgColor: T.String(),
      bgPic: T.String(),
      /** 1 the picture repeats, 2 it covers the page, otherwise it stands once. */
      bgTabVal: T.Number(),
      /** The site's registration line and where it leads; empty when the design shows none. */
      site_config: T.String(),
      site_url: T.String(),
      /** The coupon window; an empty list when the design offers none. */
      coupon_window: T.Object({ image: T.String(), list: T.Array(Coupon) }),
    }),
  }),
  getShare: call('GET', 'share', {
    query: Empty,
    reply: T.Object({ title: T.String(), synopsis: T.String(), img: T.String() }),
  }),
  /** The daily order cut-off time, "HH:mm"; empty when ordering is open all day and there is none. */
  createTime: call('GET', 'order/create_time', { query: Empty, reply: T.Object({ order_create_time: T.String() }) }),
}
