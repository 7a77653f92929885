/*
 * Stocks the points mall with goods, options and banners, then runs demo exchanges through the
 * same service functions that handle exchanges, shipping and receipt. The goods go in first
 * because the exchanges name their options by the unique ids built here. Each step is given its
 * own past time, counted back from `now`, so the stages of an exchange must be called in order of
 * time.
 */
import type { Db } from '../database.ts'
import { listAddresses } from '../address.ts'
import { createExchange, takeDelivery } from '../../services/pointsMall.ts'
import { ship } from '../../tools/pointsShip.ts'
import type { DemoAccount } from './accounts.ts'
import { DAY } from './time.ts'

/**
 * `listPrice` is a decimal money text stored as cents, while an option's `price` is in points.
 */
interface DemoPointsGoods {
  /**
   * Used both in the image path and in the option ids, so changing it also breaks the exchanges
   * below that name the old id.
   */
  picture: string
  title: string
  unit: string
  listPrice: string
  limit: number
  quota: number
  sales: number
  delivery: 'express' | 'send' | 'fictitious'
  description: string
  /** One option without a name, or the values of one option group with their points and stock. */
  options: { suk: string; price: number; stock: number }[]
  /**
   * Given only when the options have names; it becomes the attribute name, with every `suk` as its
   * values.
   */
  group?: string
}

/**
 * The position in this list sets the id and the sort value. One apron colour has a stock of 0,
 * which gives the demo a sold-out option.
 */
const GOODS: DemoPointsGoods[] = [
  { picture: 'lunchbox', title: '不锈钢保温饭盒 双层', unit: '个', listPrice: '89.00', limit: 2, quota: 200, sales: 126, delivery: 'express', description: '304不锈钢内胆，双层分格，保温6小时，适合食堂员工带饭。', options: [{ suk: '', price: 1200, stock: 80 }] },
  { picture: 'apron', title: '防水厨师围裙', unit: '条', listPrice: '39.00', limit: 5, quota: 500, sales: 342, delivery: 'express', description: '防油防水面料，可调节挂脖，口袋加深。', group: '颜色', options: [{ suk: '藏青', price: 500, stock: 120 }, { suk: '白色', price: 500, stock: 60 }, { suk: '咖啡', price: 550, stock: 0 }] },
  { picture: 'gloves', title: '加厚防烫硅胶手套 一双', unit: '双', listPrice: '29.00', limit: 4, quota: 300, sales: 208, delivery: 'express', description: '耐温230℃，防滑纹理，蒸柜、烤箱取物更安心。', options: [{ suk: '', price: 400, stock: 150 }] },
  { picture: 'board', title: '整木抗菌砧板 大号', unit: '块', listPrice: '128.00', limit: 1, quota: 100, sales: 57, delivery: 'send', description: '整木一体，不开裂，45×30厘米，生熟分开更卫生。', options: [{ suk: '', price: 1800, stock: 30 }] },
  { picture: 'containers', title: '食品级保鲜盒套装', unit: '套', listPrice: '69.00', limit: 3, quota: 300, sales: 189, delivery: 'express', description: '可微波可冷冻，密封扣防漏，留样、备餐都合用。', group: '规格', options: [{ suk: '3件套', price: 800, stock: 90 }, { suk: '5件套', price: 1200, stock: 40 }] },
  { picture: 'scale', title: '厨房电子秤 精确到1克', unit: '台', listPrice: '59.00', limit: 1, quota: 150, sales: 96, delivery: 'express', description: '最大称重10公斤，去皮功能，验收称重更准确。', options: [{ suk: '', price: 900, stock: 50 }] },
  { picture: 'knives', title: '不锈钢刀具三件套', unit: '套', listPrice: '199.00', limit: 1, quota: 80, sales: 41, delivery: 'send', description: '切片刀、砍骨刀、水果刀各一把，附刀座。', options: [{ suk: '', price: 2800, stock: 20 }] },
  { picture: 'towels', title: '超细纤维清洁毛巾 10条装', unit: '包', listPrice: '25.00', limit: 10, quota: 1000, sales: 530, delivery: 'express', description: '吸水不掉毛，分色使用，灶台、餐桌各用各的。', options: [{ suk: '', price: 300, stock: 400 }] },
  { picture: 'thermometer', title: '食品中心温度计', unit: '支', listPrice: '45.00', limit: 2, quota: 200, sales: 73, delivery: 'express', description: '探针式，3秒出数，留样与加热温度检查必备。', options: [{ suk: '', price: 600, stock: 70 }] },
  { picture: 'ladle', title: '加厚不锈钢汤勺', unit: '把', listPrice: '19.00', limit: 0, quota: 500, sales: 264, delivery: 'fictitious', description: '兑换后凭兑换码到服务站领取。', options: [{ suk: '', price: 200, stock: 300 }] },
]

/** Ten points goods with pictures of our own, the mall's carousel, and an exchange or two by each demo buyer at different stages. */
export function seedPointsMall(db: Db, now: number, buyers: DemoAccount[]): void {
  const goods = db.prepare(
    `INSERT INTO points_goods (id, title, image, unit_name, product_price_cents, description, limit_num, quota_show, sales, delivery, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const attr = db.prepare('INSERT INTO points_goods_attrs (goods_id, attr_name, attr_values) VALUES (?, ?, ?)')
  const sku = db.prepare('INSERT INTO points_goods_skus (goods_id, unique_id, suk, price, stock) VALUES (?, ?, ?, ?, ?)')
  GOODS.forEach((item, index) => {
    // Ids are set explicitly, so the attribute and SKU rows can use them without reading back an
    // insert id.
    const id = index + 1
    // Rounding removes floating-point error: 19.99 * 100 comes out just under 1999, while '89.00'
    // gives 8900.
    const cents = Math.round(Number(item.listPrice) * 100)
    // The sort value counts down, 10 for the first of the ten goods and 1 for the last.
    goods.run(id, item.title, `/statics/images/points-${item.picture}.png`, item.unit, cents, `<p>${item.description}</p>`, item.limit, item.quota, item.sales, item.delivery, GOODS.length - index, now - 30 * DAY)
    // Goods with a single unnamed option get no attribute row, only their SKU.
    if (item.group) attr.run(id, item.group, JSON.stringify(item.options.map((option) => option.suk)))
    // Option ids count from 1: the aprons become points-apron-1 to points-apron-3 in list order,
    // so reordering options changes what an id stands for.
    item.options.forEach((option, at) => sku.run(id, `points-${item.picture}-${at + 1}`, option.suk, option.price, option.stock))
  })
  const banner = db.prepare('INSERT INTO points_banners (image, link, sort) VALUES (?, ?, ?)')
  banner.run('/statics/images/points-banner-sign.png', '/pages/users/user_sgin/index', 1)
  banner.run('/statics/images/points-banner-mall.png', '/pages/points_mall/integral_goods_list', 2)

  buyers.forEach((buyer, index) => {
    const address = listAddresses(db, buyer.id, 1)[0]
    // Leaves out this buyer only; the loop goes on with the next.
    if (!address) return
    // Books one piece as of `daysAgo` days back and returns the order id that shipping and receipt
    // need. The key differs for each buyer and exchange.
    const exchange = (unique: string, daysAgo: number, key: string) =>
      createExchange(db, buyer.id, { orderKey: key, unique, num: 1, addressId: address.id, mark: '' }, now - daysAgo * DAY).orderId
    // A finished one, then one on its way by parcel (the last buyer's still waits for shipping).
    const finished = exchange('points-towels-1', 12, `demo-${buyer.id}-1`)
    // The buyer id is padded to two digits, so buyer 2 gets SF14028822301.
    ship(db, finished, { express: '顺丰速运', tracking: `SF14${String(buyer.id).padStart(2, '0')}8822301` }, now - 11 * DAY)
    // A second call for the same order adds only tracking events, a day after the parcel was sent
    // and a day before it is received.
    ship(db, finished, { events: ['快件已到达杭州转运中心', '快件正在派送中'] }, now - 10 * DAY)
    takeDelivery(db, buyer.id, finished, now - 9 * DAY)
    // Even positions exchange an apron, odd ones gloves. Both ids are first options that have
    // stock.
    const current = exchange(index % 2 ? 'points-gloves-1' : 'points-apron-1', 3, `demo-${buyer.id}-2`)
    // With a single buyer that one is also the last, so no exchange would be on its way.
    if (index < buyers.length - 1) ship(db, current, { express: '中通快递', tracking: `ZT7${String(buyer.id).padStart(2, '0')}5560018` }, now - 2 * DAY)
  })
}
