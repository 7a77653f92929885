/** The page directories that load on first use, each as its own chunk. */
export const pageDirectories = [
  'extension',
  'goods',
  'users',
  'goods_details',
  'activity',
  'admin',
  'columnGoods',
  'annex',
  'points_mall',
]
