export interface LoadLineProps {
  /** A page is on its way: the spinning icon shows instead of the text. */
  loading: boolean
  /** The text while no page loads ("加载更多", "我也是有底线的"). */
  title: string
}
