/** The block kinds the renderer draws, in the order it tests them. */
export const BLOCK_KINDS = [
  'activeParty',
  'articleList',
  'bargain',
  'blankPage',
  'combination',
  'coupon',
  'customerService',
  'goodList',
  'guide',
  'headerSerch',
  'liveBroadcast',
  'menus',
  'news',
  'pictureCube',
  'promotionList',
  'richText',
  'seckill',
  'swiperBg',
  'swipers',
  'tabNav',
  'titles',
  'billLading',
] as const

export type BlockKind = (typeof BLOCK_KINDS)[number]
