/*
 * Checks the announcement calls against the data of one shared server: filters, order and paging
 * of the list, the detail of an award, and the download of its document. The tests only read, so
 * they do not depend on their order. The expected counts and names belong to that data and must
 * change with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../test/harness.ts'

let demo: TestServer
beforeAll(async () => {
  demo = await testServer({ fixture: undefined })
})
afterAll(() => demo.close())

type Row = { id: number; title: string; docNoticeSupplier: { supplier: { name: string } }[]; docNoticeSuccess?: { start_time: string } }
type Page = { list: Row[]; count: number }

const list = async (query: Record<string, string | number>) => (await demo.call<Page>('homeNotice', { query })).data

describe('announcements', () => {
  // An empty show_status means no filter by stage, which gives the full five tenders. For awards,
  // type 2, the stage is ignored even when one is sent.
  it.each<[string, Record<string, string | number>, number]>([
    ['tenders of every stage', { type: 1, show_status: '' }, 5],
    ['tenders open for bids', { type: 1, show_status: 1 }, 2],
    ['tenders finished', { type: 1, show_status: 3 }, 2],
    ['awards ignore the stage', { type: 2, show_status: 3 }, 2],
    ['a title search', { type: 1, title: '粮油' }, 1],
  ])('%s', async (_name, query, count) => {
    // The query is spread last, so a row could set its own page or limit. With ten rows allowed,
    // the page holds everything counted.
    const page = await list({ page: 1, limit: 10, ...query })
    expect(page.count).toBe(count)
    expect(page.list).toHaveLength(count)
  })

  it('the sort order and the limit apply, the count stays the total', async () => {
    const newest = await list({ type: 1, add_time: 'desc', page: 1, limit: 2 })
    const oldest = await list({ type: 1, add_time: 'asc', page: 1, limit: 10 })
    expect(newest).toMatchObject({ count: 5 })
    // All five tenders fit into the ascending list, so its last two, reversed, must be the two
    // newest.
    expect(newest.list.map((row) => row.id)).toEqual(oldest.list.slice(-2).reverse().map((row) => row.id))
  })

  it('an award carries its winners and publicity period; its detail the tender’s lots and document', async () => {
    // Picks an award with two winners, so that the order of the suppliers can be checked as well.
    const award = (await list({ type: 2, page: 1, limit: 10 })).list.find((row) => row.docNoticeSupplier.length === 2)!
    expect(award.docNoticeSuccess?.start_time).toMatch(/^\d{4}-\d\d-\d\d$/)
    const detail = (await demo.call<Record<string, unknown>>('noticeDetail', { params: { id: award.id } })).data
    expect(detail).toMatchObject({ successSupplier: [{ supplier: { name: '百味调味品商行' } }, { supplier: { name: '金穗粮油贸易公司' } }] })
    expect(detail.bid_files).toMatch(/^\/statics\/files\/tender-\d\.pdf$/)
    expect((detail.docNoticePackageGroup as unknown[]).length).toBe(2)
    const file = await demo.app.inject({ url: String(detail.bid_files) })
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toBe('application/pdf')
    // Looks at the start of the file itself, since the content type alone would not show that a
    // PDF was sent.
    expect(file.body.startsWith('%PDF-1.4')).toBe(true)
  })

  it('an unknown announcement is refused; a document name cannot leave its folder', async () => {
    expect((await demo.call('noticeDetail', { params: { id: 99999 } })).status).toBe(400)
    // The encoded slashes reach the route as part of the name, which would otherwise point two
    // folders up.
    expect((await demo.app.inject({ url: '/statics/files/..%2F..%2Fapp.ts' })).statusCode).toBe(404)
  })
})
