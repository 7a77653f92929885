import type { Db } from '../database.ts'
import { putSetting } from '../public.ts'
import type { DemoAccount } from './accounts.ts'
import { demoAgreements } from './agreements.ts'
import langPack from './lang-zh-CN.json' with { type: 'json' }
import type { SeededOrder } from './orders.ts'
import { DAY, dateText, dayStart } from './time.ts'

interface Tender {
  title: string
  stage: number
  bidMethod: number
  /**
   * Whole cents, so 68_000_000 stands for 680,000.00 yuan.
   */
  budgetCents: number
  lots: [string, string][]
  daysAgo: number
}

/**
 * Position counts here: index 0 becomes project number YGCG-2025-001, an even or odd index picks
 * the unit, and AWARDS refers to entries by index. Append new tenders rather than inserting them,
 * or the awards and the joint tender at index 4 shift.
 */
const TENDERS: Tender[] = [
  {
    title: '2025年度第一中学食堂蔬菜配送服务项目',
    stage: 1,
    bidMethod: 1,
    budgetCents: 68_000_000,
    lots: [['第一包：叶菜类、根茎类', '年采购量约 120 吨，每日早 6:30 前送达'], ['第二包：菌菇类、葱姜蒜', '年采购量约 30 吨']],
    daysAgo: 2,
  },
  {
    title: '市人民医院职工食堂粮油采购项目',
    stage: 1,
    bidMethod: 2,
    budgetCents: 45_000_000,
    lots: [['第一包：大米、面粉', '东北粳米、高筋面粉等'], ['第二包：食用油', '大豆油、菜籽油，20L 桶装']],
    daysAgo: 5,
  },
  {
    title: '第一中学食堂肉禽蛋类定点采购项目',
    stage: 2,
    bidMethod: 3,
    budgetCents: 96_000_000,
    lots: [['第一包：鲜猪肉', '需提供动物检疫合格证明'], ['第二包：禽类及鲜蛋', '冷链配送']],
    daysAgo: 12,
  },
  {
    title: '市人民医院职工食堂水产品采购项目',
    stage: 3,
    bidMethod: 1,
    budgetCents: 38_000_000,
    lots: [['第一包：鲜鱼', '活鱼现杀，当日送达'], ['第二包：虾蟹贝', '']],
    daysAgo: 30,
  },
  {
    title: '两单位食堂调味品及干货联合采购项目',
    stage: 3,
    bidMethod: 2,
    budgetCents: 21_000_000,
    lots: [['第一包：调味品', '酱油、醋、盐、糖等'], ['第二包：干货', '干菌、干果、粉丝']],
    daysAgo: 40,
  },
]

/** The two finished tenders each have their award; winners by supplier id. */
const AWARDS: { tender: number; winners: number[]; daysAgo: number }[] = [
  { tender: 3, winners: [3], daysAgo: 20 },
  { tender: 4, winners: [5, 4], daysAgo: 28 },
]

function seedAnnouncements(db: Db, now: number): number[] {
  const insert = db.prepare(
    `INSERT INTO announcements (kind, tender_id, title, project_no, stage, bid_method, project_budget_cents, application_begin,
       application_end, bid_open_time, requirements, content, bid_files, bid_files_name, award_start_time, award_end_time,
       award_content, published_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const unit = db.prepare('INSERT INTO announcement_units (announcement_id, unit_id) VALUES (?, ?)')
  const lot = db.prepare('INSERT INTO announcement_lots (announcement_id, name, content, sort) VALUES (?, ?, ?, ?)')
  const winner = db.prepare('INSERT INTO announcement_winners (announcement_id, supplier_id, score, sort) VALUES (?, ?, ?, ?)')
  const tenderIds: number[] = []
  TENDERS.forEach((tender, index) => {
    // Nine hours past the start of the day `daysAgo` days back. The other dates hang on it: for
    // the tender 12 days old, applications closed 2 days ago and bids open 3 days from now.
    const published = dayStart(now) - tender.daysAgo * DAY + 9 * 3_600_000
    const id = Number(
      insert.run(
        1,
        null,
        tender.title,
        `YGCG-2025-${String(index + 1).padStart(3, '0')}`,
        tender.stage,
        tender.bidMethod,
        tender.budgetCents,
        dateText(published),
        dateText(published + 10 * DAY),
        `${dateText(published + 15 * DAY)} 09:30`,
        '投标人须具备食品经营许可证，配送车辆须具备冷藏条件，能够按采购单位要求的时间每日配送。',
        `<p>${tender.title}现进行公开招标，欢迎符合条件的供应商报名参加。</p><p>报名截止后统一开标、评审，结果将在平台公示。</p>`,
        `/statics/files/tender-${index + 1}.pdf`,
        `${tender.title}招标文件.pdf`,
        '',
        '',
        '',
        published,
      ).lastInsertRowid,
    )
    tenderIds.push(id)
    unit.run(id, index % 2 === 0 ? 1 : 2)
    // The joint tender belongs to both units: index 4 is even, so the line above gave it unit 1
    // and this adds unit 2.
    if (index === 4) unit.run(id, 2)
    tender.lots.forEach(([name, content], lotIndex) => lot.run(id, name, content, lotIndex + 1))
  })
  const awardIds: number[] = []
  for (const award of AWARDS) {
    const tender = TENDERS[award.tender]
    const published = dayStart(now) - award.daysAgo * DAY + 10 * 3_600_000
    // An award is a row of its own, kind 2, whose `tender_id` leads back to the tender. It repeats
    // title and number, so tender index 3 and its award both carry YGCG-2025-004.
    const id = Number(
      insert.run(
        2,
        tenderIds[award.tender],
        tender.title,
        `YGCG-2025-${String(award.tender + 1).padStart(3, '0')}`,
        3,
        tender.bidMethod,
        tender.budgetCents,
        '',
        '',
        dateText(published),
        '',
        '',
        '',
        '',
        dateText(published),
        dateText(published + 5 * DAY),
        `<p>经评审委员会综合评审，确定中标供应商如下，现予公示。公示期内如有异议，请以书面形式向采购单位提出。</p>`,
        published,
      ).lastInsertRowid,
    )
    awardIds.push(id)
    unit.run(id, award.tender % 2 === 0 ? 1 : 2)
    // The first supplier listed takes 92.5 and any later one 88.0, so [5, 4] stores supplier 5 at
    // sort 1 and supplier 4 at sort 2.
    award.winners.forEach((supplierId, order) => winner.run(id, supplierId, order === 0 ? '92.5' : '88.0', order + 1))
  }
  return awardIds
}

/**
 * `link_id` holds an order id for message type 4 and an announcement id for type 1, so the two
 * must stay paired. Orders with a status other than 0 or 1 yield a message only when they have
 * anomalies.
 */
function seedMessages(db: Db, now: number, accounts: DemoAccount[], orders: SeededOrder[], awardIds: number[]): void {
  const insert = db.prepare(
    'INSERT INTO messages (account_id, message_type, link_id, title, content, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  for (const order of orders) {
    if (order.status === 1) {
      insert.run(order.buyerId, 4, order.id, '订单已送达', `订单 ${order.orderNo} 已送达，请及时核对签收。`, 0, order.createdAt + DAY)
    } else if (order.status === 0) {
      insert.run(order.buyerId, 4, order.id, '订单已提交', `订单 ${order.orderNo} 已提交，供应商将按计划配送。`, 1, order.createdAt)
    }
    if (order.anomalies > 0) {
      const admin = accounts.find((account) => account.unit_id === order.unitId && account.role === 'administrator')
      if (admin) {
        // Warnings on orders older than 7 days start out read: an order from 10 days ago gives a
        // read message dated 9 days ago.
        insert.run(admin.id, 4, order.id, '采买警示', `订单 ${order.orderNo} 有 ${order.anomalies} 件商品签收异常，请关注。`, order.createdAt < now - 7 * DAY ? 1 : 0, order.createdAt + DAY)
      }
    }
  }
  for (const account of accounts) {
    awardIds.forEach((id, index) => {
      // Award 0 is read and dated 20 days ago, award 1 unread and dated 12 days ago. Each further
      // award lands 8 days later, so a fourth would be dated 4 days after `now`.
      insert.run(account.id, 1, id, '中标公告', '新的中标结果已公示，点击查看详情。', index === 0 ? 1 : 0, now - (20 - index * 8) * DAY)
    })
  }
}

export function seedContent(db: Db, now: number, accounts: DemoAccount[], orders: SeededOrder[]): void {
  const agreement = db.prepare('INSERT INTO agreements (type, title, content, updated_at) VALUES (?, ?, ?, ?)')
  for (const doc of demoAgreements) agreement.run(doc.type, doc.title, doc.content, now)

  const lang = db.prepare("INSERT INTO lang_entries (locale, key, value) VALUES ('zh-CN', ?, ?)")
  for (const [key, value] of Object.entries(langPack as Record<string, string>)) lang.run(key, value)

  const version = db.prepare('INSERT INTO app_versions (platform, version, download, is_forced, notes, released_at) VALUES (?, ?, ?, ?, ?, ?)')
  version.run('Android', '1.0.6', '/download/solmera-1.0.6.apk', 0, '修复已知问题，提升签收页稳定性', now - 10 * DAY)
  version.run('IOS', '1.0.6', '', 0, '修复已知问题，提升签收页稳定性', now - 10 * DAY)

  putSetting(db, 'copyright_context', `© ${new Date(now).getUTCFullYear()} 阳光采购平台 版权所有`)
  putSetting(db, 'copyright_image', '')

  // The inner call runs first, as the award ids it returns are what the messages link to.
  seedMessages(db, now, accounts, orders, seedAnnouncements(db, now))
}
