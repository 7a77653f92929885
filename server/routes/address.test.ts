/*
 * Drives the address calls by their contract names, as a logged-in client would. Each test gets
 * its own server and login, because the tests count rows and move the default mark, and both
 * depend on the seeded address they start from. The helpers build a valid form, save it and read
 * the book back, so a test states only what differs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../test/harness.ts'

let server: TestServer
let token: string
beforeEach(async () => {
  server = await testServer()
  token = await server.login()
})
afterEach(async () => {
  await server.close()
})

const REGION = { province_id: 330000, province: '浙江省', city_id: 330100, city: '杭州市', district_id: 330106, district: '西湖区' }

function form(overrides: Record<string, unknown> = {}) {
  // The id 0 asks for a new address, and a real id edits that one. An edit sends the whole form,
  // so fields not overridden are sent with these values too.
  return { id: 0, real_name: '采买员乙', phone: '13700000002', detail: '二号仓库', address: REGION, post_value: '1', is_default: 0, ...overrides }
}

type Address = { id: number; is_default: number; real_name: string; province: string; city: string; district: string; town: string; detail: string }

/**
 * The default is read at each call, so it is the token of the current test's login, not one from
 * an earlier server.
 */
async function list(as = token, query?: Record<string, number>) {
  return (await server.call<Address[]>('getAddressList', { token: as, query })).data
}

async function add(overrides: Record<string, unknown> = {}, as = token) {
  const reply = await server.call<{ id: number }>('editAddress', { token: as, body: form(overrides) })
  // Stops at the failed save and shows the server's message, before a missing id can confuse a
  // later check.
  expect(reply.status, reply.msg).toBe(200)
  return reply.data.id
}

describe('address book', () => {
  it('pages by 20 with the default first; without a page the whole book', async () => {
    // With the seeded address this makes 21, so the second page holds exactly one.
    for (let i = 0; i < 20; i++) await add({ detail: `仓库 ${i}` })
    const first = await list(token, { page: 1, limit: 20 })
    const second = await list(token, { page: 2, limit: 20 })
    expect(first).toHaveLength(20)
    expect(first[0].is_default).toBe(1)
    expect(second).toHaveLength(1)
    expect(await list()).toHaveLength(21)
    // 21 different ids over both pages: sorting the default first neither repeats a row nor skips
    // one at the page border.
    expect(new Set([...first, ...second].map((row) => row.id)).size).toBe(21)
  })

  it('keeps exactly one default: a new default takes the mark, unticking an edited default clears it', async () => {
    const [original] = await list()
    const id = await add({ is_default: 1 })
    let rows = await list()
    expect(rows.filter((row) => row.is_default === 1).map((row) => row.id)).toEqual([id])
    await server.call('setAddressDefault', { token, body: { id: original.id } })
    rows = await list()
    expect(rows.filter((row) => row.is_default === 1).map((row) => row.id)).toEqual([original.id])
    // Clearing the mark hands it to no other row, so a book may have no default at all.
    await server.call('editAddress', { token, body: form({ id: original.id, is_default: 0 }) })
    expect((await list()).some((row) => row.is_default === 1)).toBe(false)
  })

  it('saves the fourth level and reads the regions of a map place from its text', async () => {
    const town = await add({ address: { ...REGION, town_id: 330106004, town: '北山街道' } })
    // A map place names no region levels; they have to be found in its address text. The latitude
    // goes in as a number and the longitude as text, both are accepted, and the latitude comes
    // back as text.
    const place = await add({ address: { name: '文三路 90 号', address: '浙江省杭州市西湖区文三路90号', latitude: 30.2801, longitude: '120.1302', town_id: 0, town: '' } })
    const detail = async (id: number) => (await server.call<Address & { latitude: string }>('getAddressDetail', { token, params: { id } })).data
    expect(await detail(town)).toMatchObject({ town: '北山街道', district: '西湖区' })
    expect(await detail(place)).toMatchObject({ province: '浙江省', city: '杭州市', district: '西湖区', town: '', latitude: '30.2801' })
  })

  it('refuses another account\'s address as not found, and changes nothing of it', async () => {
    const other = await server.login(server.addBuyer('13700000009'))
    const theirs = await add({ real_name: '管理员甲', phone: '13700000001' }, other)
    // Tried one after another, covering reading, editing, deleting and marking, since each call
    // has to check the owner.
    const attempts = [
      await server.call('getAddressDetail', { token, params: { id: theirs } }),
      await server.call('editAddress', { token, body: form({ id: theirs, real_name: '冒名' }) }),
      await server.call('delAddress', { token, body: { id: theirs } }),
      await server.call('setAddressDefault', { token, body: { id: theirs } }),
    ]
    // The same message as for an address already deleted, so the reply does not reveal that the id
    // exists.
    for (const reply of attempts) expect([reply.status, reply.msg]).toEqual([404, '地址不存在'])
    // Array length is compared too: the other account has this single row, which did not become
    // the default by being its first.
    expect(await list(other)).toMatchObject([{ id: theirs, real_name: '管理员甲', is_default: 0 }])
    expect((await list()).map((row) => row.id)).not.toContain(theirs)
  })

  // The first three rows get a message written for the form, while the phone is refused as a
  // malformed parameter: its second digit has to be 3 to 9.
  it.each([
    ['a name of spaces', { real_name: '   ' }, '请填写收货人姓名'],
    ['a street of spaces', { detail: ' ' }, '请填写详细地址'],
    ['two region levels and no place', { address: { province: '浙江省', city: '杭州市' } }, '请选择所在地区'],
    ['a phone starting 12', { phone: '12700000002' }, '参数错误：phone'],
  ])('refuses %s', async (_, overrides, message) => {
    const reply = await server.call('editAddress', { token, body: form(overrides) })
    expect([reply.status, reply.msg]).toEqual([400, message])
  })

  it('deletes only once; the list no longer has it', async () => {
    const id = await add()
    expect((await server.call('delAddress', { token, body: { id } })).status).toBe(200)
    // A repeated delete is reported as not found, not quietly accepted.
    expect((await server.call('delAddress', { token, body: { id } })).msg).toBe('地址不存在')
    expect((await list()).map((row) => row.id)).not.toContain(id)
  })
})
