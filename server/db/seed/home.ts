/*
 * Dresses up the demo's catalogue and home page: goods get brands and pictures, three coupons are
 * created, site settings are stored, and one page design is saved for every store. It works on
 * rows that are already there, so goods, categories and stores must be seeded before it. The
 * design is plain data made of ordered blocks; goods and category names are turned into database
 * ids while it is built, and a name that is not found is dropped or becomes 0.
 */
import { putSetting } from '../public.ts'
import type { Db } from '../database.ts'
import { saveDesign } from '../../services/home.ts'
import type { HomeBlock } from '../../../src/api/contract/home.ts'
import { DAY, dateText } from './time.ts'

/** Brands by first-level category; vegetables come from two. */
const BRANDS: Record<string, string[]> = {
  蔬菜: ['田园鲜', '惠民优选'],
  肉禽蛋: ['鑫源'],
  水产: ['海港鲜'],
  粮油: ['金穗'],
  调味品: ['百味坊'],
  豆制品: ['豆香坊'],
  干货: ['山珍坊'],
  冻品: ['冰鲜达'],
  水果: ['绿野'],
}

/** The goods picture of each first-level category (drawn in assets/svg/goods). */
const PICTURES: Record<string, string> = {
  蔬菜: 'vegetable',
  肉禽蛋: 'meat',
  水产: 'seafood',
  粮油: 'grain',
  调味品: 'seasoning',
  豆制品: 'tofu',
  干货: 'dried',
  冻品: 'frozen',
  水果: 'fruit',
}

const image = (name: string) => `/statics/images/${name}.png`

function seedBrandsAndPictures(db: Db): void {
  const insertBrand = db.prepare('INSERT INTO brands (name, sort) VALUES (?, ?)')
  const brandIds = new Map<string, number>()
  // `sort` follows the order written in BRANDS: 田园鲜 1, 惠民优选 2, 鑫源 3. Names must not repeat across
  // categories, as the map keeps one id per name.
  Object.values(BRANDS)
    .flat()
    .forEach((name, index) => brandIds.set(name, Number(insertBrand.run(name, index + 1).lastInsertRowid)))
  // Climbs from the category of the goods through two parents to the first level. These are inner
  // joins, so goods whose category lacks two ancestors are left untouched. The fixed order makes
  // the brand choice below repeatable.
  const goods = db
    .prepare<[], { id: number; top: string }>(
      `SELECT g.id, c1.cate_name AS top FROM goods g
       JOIN categories c3 ON c3.id = g.category_id JOIN categories c2 ON c2.id = c3.pid JOIN categories c1 ON c1.id = c2.pid
       ORDER BY g.id`,
    )
    .all()
  // The brand is overwritten whatever it was, but a picture is filled in only where `image` is an
  // empty string and `slider_images` is exactly `[]`; anything else stays.
  const update = db.prepare(
    `UPDATE goods SET brand_id = ?, brand = ?,
       image = CASE image WHEN '' THEN ? ELSE image END,
       slider_images = CASE slider_images WHEN '[]' THEN ? ELSE slider_images END
     WHERE id = ?`,
  )
  goods.forEach((row, index) => {
    const names = BRANDS[row.top] ?? []
    // `index` runs over all the goods, not per category: a vegetable at index 4 gets 田园鲜, one at
    // index 5 gets 惠民优选. A category without brands gives `undefined`, stored below as a null id
    // and an empty name.
    const brand = names[index % Math.max(1, names.length)]
    const picture = image(`goods-${PICTURES[row.top] ?? 'vegetable'}`)
    update.run(brand ? brandIds.get(brand)! : null, brand ?? '', picture, JSON.stringify([picture]), row.id)
  })
}

/**
 * Amounts are in cents: the first coupon takes 20 yuan off from 200 yuan. `seedMall` later finds
 * these rows by title to set their terms, so a title renamed here must be renamed there as well.
 */
function seedCoupons(db: Db, now: number): void {
  const insert = db.prepare(
    'INSERT INTO coupons (title, coupon_price_cents, use_min_price_cents, start_date, end_date, in_window, sort) VALUES (?, ?, ?, ?, ?, 0, ?)',
  )
  const start = dateText(now - 3 * DAY)
  const end = dateText(now + 60 * DAY)
  insert.run('新客采购券', 2000, 20000, start, end, 1)
  insert.run('蔬菜专享券', 3000, 50000, start, end, 2)
  insert.run('粮油满减券', 6000, 100000, start, end, 3)
}

/**
 * Keeps the order of `names` and leaves out those not found, since the empty array vanishes in
 * `flatMap`. Four names with one missing give three ids.
 */
function goodsIds(db: Db, names: string[]): { id: number }[] {
  const find = db.prepare<[string], { id: number }>('SELECT id FROM goods WHERE store_name = ?')
  return names.flatMap((name) => find.get(name) ?? [])
}

/**
 * Falls back to 0 for an unknown name, so the page is still built, with a link ending in `cid=0`.
 */
function categoryId(db: Db, name: string): number {
  return db.prepare<[string], { id: number }>('SELECT id FROM categories WHERE level = 1 AND cate_name = ?').get(name)?.id ?? 0
}

const list = (cid: number) => `/pages/goods/goods_list/index?cid=${cid}`

/** The demo home page: search header, category strip, carousel, news, menus, a picture, titles, showcase and a goods list. */
export function demoDesign(db: Db): HomeBlock[] {
  const group = (title: string, description: string, names: string[]) => ({
    chiild: [{ val: title }, { val: description }],
    goods: { goodsList: goodsIds(db, names) },
  })
  return [
    {
      name: 'headerSerch',
      bgColor: { color: [{ item: '#117A3B' }, { item: '#15803D' }] },
      boxStyle: 1,
      hotWords: { list: [{ val: '大白菜' }, { val: '五花肉' }, { val: '鸡蛋' }, { val: '大米' }] },
    },
    { name: 'tabNav', bgColor: { color: [{ item: '#15803D' }, { item: '#117A3B' }] } },
    {
      name: 'swipers',
      interval: 4000,
      swiperConfig: {
        list: [
          { img: image('home-banner-fresh'), title: '今日鲜蔬 产地直供', link: list(categoryId(db, '蔬菜')) },
          { img: image('home-banner-tender'), title: '合规招采 阳光透明', link: '/pages/users/notice/index' },
          { img: image('home-banner-delivery'), title: '当日下单 次日早达', link: '/pages/goods_cate/goods_cate' },
        ],
      },
    },
    {
      name: 'news',
      label: '采购快报',
      listConfig: {
        list: [
          { title: '第一中学食堂蔬菜配送服务项目招标中，欢迎报名', link: '/pages/users/notice/index' },
          { title: '本周猪肉、禽蛋价格平稳，叶菜价格小幅回落', link: list(categoryId(db, '肉禽蛋')) },
          { title: '每日截止时间前下单，次日清晨送达后厨', link: '' },
        ],
      },
    },
    {
      name: 'menus',
      rowsNum: 2,
      number: 4,
      menuConfig: {
        list: [
          { img: image('home-menu-vegetable'), title: '新鲜蔬菜', link: list(categoryId(db, '蔬菜')) },
          { img: image('home-menu-meat'), title: '肉禽蛋品', link: list(categoryId(db, '肉禽蛋')) },
          { img: image('home-menu-seafood'), title: '水产海鲜', link: list(categoryId(db, '水产')) },
          { img: image('home-menu-grain'), title: '米面粮油', link: list(categoryId(db, '粮油')) },
          { img: image('home-menu-fruit'), title: '时令水果', link: list(categoryId(db, '水果')) },
          { img: image('home-menu-notice'), title: '招标公告', link: '/pages/users/notice/index' },
          { img: image('home-menu-order'), title: '我的订单', link: '/pages/goods/order_list/order_list' },
          { img: image('home-menu-message'), title: '消息通知', link: '/pages/users/message/message' },
        ],
      },
    },
    // A picture without a link: a notice to read, not a control.
    { name: 'pictureCube', style: 0, picList: [{ image: image('home-banner-delivery'), title: '当日下单 次日早达' }] },
    { name: 'titles', titleConfig: { val: '本周推荐' }, textPosition: 0, fontStyle: 2, bgStyle: 1 },
    {
      name: 'billLading',
      prConfig: { val: 10 },
      categoryColor: { color: [{ item: '#1F7A35' }] },
      themeColor: { color: [{ item: '#E8F9EA' }] },
      fontColor: { color: [{ item: '#C2410C' }] },
      tagBgColor: { color: [{ item: '#FF7A45' }, { item: '#FF3D3D' }] },
      goodslistBgColor: { color: [{ item: '#F1FBF2' }, { item: '#FFFFFF' }] },
      tabConfig2: {
        list: [
          group('每日鲜蔬', '清晨采收，当日送达', ['大白菜', '番茄', '黄瓜', '土豆', '菠菜', '胡萝卜']),
          group('肉禽蛋品', '检疫合格，冷链直送', ['五花肉', '鸡腿', '白条鸡', '牛腩']),
          group('粮油调味', '大包装更实惠', ['生抽', '山西陈醋', '白砂糖', '郫县豆瓣酱']),
        ],
      },
    },
    { name: 'titles', titleConfig: { val: '热销好货' }, linkConfig: { val: '/pages/goods/goods_list/index' }, textPosition: 0, fontStyle: 2, bgStyle: 1 },
    { name: 'goodList', numConfig: { val: 6 }, goodsSort: 'sales', itemStyle: 2 },
  ]
}

export function seedHome(db: Db, now: number): void {
  seedBrandsAndPictures(db)
  seedCoupons(db, now)
  putSetting(db, 'is_diy', '1')
  putSetting(db, 'site_record', '浙ICP备2025012345号-1')
  putSetting(db, 'site_url', 'https://beian.miit.gov.cn/')
  putSetting(db, 'share_title', '阳光采购 · 食堂食材集中采购平台')
  putSetting(db, 'share_synopsis', '合规招采、价格透明，每日新鲜食材配送到食堂')
  // Built once, since its ids do not depend on the store; every store receives the same blocks.
  const blocks = demoDesign(db)
  // `all()` collects the ids before the first save, so no read cursor is open while `saveDesign`
  // runs.
  for (const { id } of db.prepare<[], { id: number }>('SELECT id FROM stores ORDER BY id').all()) {
    saveDesign(db, id, { site: true }, blocks, now)
  }
}
