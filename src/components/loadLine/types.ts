export interface LoadLineProps {
  /** A page is on its way: the spinning icon shows instead of the text. */
  loading: boolean
  /** The last page came: the line says `end` instead of "加载更多". */
  finished: boolean
  /** What the line says after the last page (a translation key): "我也是有底线的" unless the list words it otherwise. */
  end?: string
}
