import { Type as T } from '@sinclair/typebox'
import { call, Empty, Int, Literals, NoData, Num, Strict } from './define'

/** A region in the short keys the region store expands: value, name, children. */
export interface RegionShort {
  v: number | string
  n: string
  c?: RegionShort[]
  [key: string]: unknown
}

const AppVersion = T.Object({
  version: T.String(),
  /** Installation file, or the store page. */
  download: T.String(),
  /** 1 when the update cannot be refused. */
  constraint: T.Number(),
  notes: T.String(),
})

/** Launch and public calls: none needs a login. */
export const publicCalls = {
  colorChange: call('GET', 'v2/diy/color_change/:name', {
    params: Strict({ name: Literals('color_change') }),
    query: Empty,
    reply: T.Object({ status: T.Number(), is_diy: T.Number() }),
  }),
  getLangVersion: call('GET', 'v2/get_lang_version', { query: Empty, reply: T.Object({ version: T.String() }) }),
  /** {locale: {text: translation}} for the locale of "Cb-lang", else the default one. */
  getLangJson: call('GET', 'v2/get_lang_json', {
    query: Empty,
    reply: T.Record(T.String(), T.Record(T.String(), T.String())),
  }),
  /** The region tree as the server keeps it on file; passed through as it is. */
  getCity: call('GET', 'city_list', { query: Empty, reply: T.Unsafe<RegionShort[]>({ type: 'array', items: {} }) }),
  getCopyright: call('GET', 'copyright', {
    query: Empty,
    reply: T.Object({ copyrightContext: T.String(), copyrightImage: T.String() }),
  }),
  /** The launch record goes here whole; only the promoter ids could matter. */
  silenceBindingSpread: call('POST', 'user/spread', {
    body: T.Object({ spid: T.Optional(T.Union([T.String(), T.Number()])), pid: T.Optional(T.Union([T.String(), T.Number()])) }),
    reply: NoData,
  }),
  /** The store nearest to a position. */
  storePositioning: call('GET', 'store/positioning', {
    query: Strict({ latitude: Num(-90, 90), longitude: Num(-180, 180) }),
    reply: T.Object({
      id: T.Number(),
      store_code: T.String(),
      name: T.String(),
      address: T.String(),
      phone: T.String(),
      latitude: T.Number(),
      longitude: T.Number(),
      /** Metres. */
      distance: T.Number(),
    }),
  }),
  getAppVersion: call('GET', 'app_version', { query: Empty, reply: T.Object({ Android: AppVersion, IOS: AppVersion }) }),
  /** Types 3 privacy, 4 user agreement, 5 questions, 6 points rules; `content` is rich text. */
  getAgreement: call('GET', 'agreement/:type', {
    params: Strict({ type: Int(3, 6) }),
    query: Empty,
    reply: T.Object({ type: T.Number(), title: T.String(), content: T.String() }),
  }),
}
