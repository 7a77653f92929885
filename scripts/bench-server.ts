/**
 * Throughput and latency of the reference server on this machine: the launch
 * calls and a logged-in getUserInfo, each for 30 s, alone and with 200
 * parallel slider-picture requests alongside; then the same with the
 * per-address limits off, which shows what the picture worker alone does.
 * Ends with the server's resident memory, and the peak memory of 100
 * parallel 5 MB uploads. Then the store's own figures: answers of 500 while
 * another process writes to the database, another buyer's cart while an
 * administrator reads the heavy list with 100 connections, and requests per
 * second of the cart and the order list.
 *
 *   npm run bench:server            (BENCH_SECONDS=5 for a quick look;
 *                                    -- --uploads-only for the uploads alone,
 *                                    -- --figures for the store's figures alone)
 */
import autocannon, { type Result } from 'autocannon'
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startWriter } from '../server/test/writer.ts'
import { spawnServer } from '../server/test/process.ts'

/**
 * Length of each load measurement in seconds. A full run makes twelve of them, four in each of the
 * two `run` calls and four in `figures`, so the default of 30 means about six minutes of load plus
 * start-up and uploads.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 30)
/**
 * These accounts have to exist in the data that `--demo` loads, because a failed login leaves no
 * token to measure with.
 */
const BUYER = { account: '13800138002', password: 'Buyer2024' }
const OTHER_BUYER = { account: '13800138003', password: 'Buyer2024' }
const ADMIN = { account: '13800138001', password: 'Admin2024' }
const LAUNCH = ['v2/diy/color_change/color_change', 'v2/get_lang_version', 'v2/get_lang_json', 'city_list', 'copyright']

interface Server {
  origin: string
  pid: number
  stop(): Promise<void>
}

/**
 * The database sits in a file under `dir`, not in memory, so that `figures` can point a second
 * process at the same `bench.db`.
 */
function startServer(dir: string, extra: string[]): Promise<Server> {
  return spawnServer(['--db', join(dir, 'bench.db'), ...extra])
}

/** VmRSS: resident now; VmHWM: the highest it has been. */
function memoryMb(pid: number, field: 'VmRSS' | 'VmHWM' = 'VmRSS'): number {
  // Reads the kernel's `/proc` text, so this needs Linux; elsewhere the read throws.
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((text) => text.startsWith(`${field}:`))
  // The kernel gives the figure in kB: a line with 204800 yields 200 MB. A field that is absent
  // yields 0 instead of failing.
  return Number(/(\d+)/.exec(line ?? '')?.[1] ?? 0) / 1024
}

/** 100 pictures of almost 5 MB sent at once by five buyers, as in the finding this guards against. */
async function uploadFlood(server: Server): Promise<void> {
  const phones = ['13800138002', '13800138003', '13800138004', '13900139002', '13900139003']
  // Logging in comes before the first memory reading, so its cost is not counted as part of the
  // uploads.
  const tokens = await Promise.all(
    phones.map(async (account) => {
      const reply = await fetch(`${server.origin}/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ account, password: 'Buyer2024' }),
      })
      return ((await reply.json()) as { data: { token: string } }).data.token
    }),
  )
  // 5,242,880 − 4,096 = 5,238,784 bytes, just short of 5 MiB. One buffer serves all the uploads.
  const picture = new Uint8Array(5 * 1024 * 1024 - 4096)
  picture.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  // The high-water mark does not fall when memory is freed, so reading it again after the replies
  // still catches a peak that has passed. It also remembers earlier load: after the scenarios in
  // `run` this starting value may already be high, while `--uploads-only` starts from a fresh
  // server.
  const before = memoryMb(server.pid, 'VmHWM')
  const replies = await Promise.all(
    Array.from({ length: 100 }, async (_, i) => {
      const form = new FormData()
      form.append('file', new Blob([picture], { type: 'image/png' }), 'big.png')
      // `i % tokens.length` deals the uploads out in turn, 20 to each of the five buyers.
      const reply = await fetch(`${server.origin}/api/upload/image`, {
        method: 'POST',
        body: form,
        headers: { 'authori-zation': `Bearer ${tokens[i % tokens.length]}` },
      })
      return ((await reply.json()) as { status: number; msg: string })
    }),
  )
  const tally = new Map<string, number>()
  // A refused upload is a result here, not a failure: it is counted under the server's own
  // message, so the printed tally shows how many were stored and why the others were not.
  for (const reply of replies) tally.set(reply.status === 200 ? 'stored' : reply.msg, (tally.get(reply.status === 200 ? 'stored' : reply.msg) ?? 0) + 1)
  console.log(
    `100 parallel 5 MB uploads: ${[...tally].map(([what, count]) => `${what} ${count}`).join(', ')}; ` +
      `peak resident memory ${before.toFixed(0)} MB before, ${memoryMb(server.pid, 'VmHWM').toFixed(0)} MB after`,
  )
}

function row(label: string, result: Result, flood?: Result): string {
  // The picture flood is listed by status code, for example `200×50 429×900`, since refusals are
  // expected there and a single total would hide them. Without a flood the string stays empty and
  // `row` leaves that part out.
  const codes = Object.entries(flood?.statusCodeStats ?? {})
    .map(([code, stat]) => `${code}×${stat.count}`)
    .join(' ')
  const others = result.non2xx + result.errors + result.timeouts
  return (
    `${label.padEnd(44)} ${result.requests.average.toFixed(0).padStart(7)} req/s   p99 ${String(result.latency.p99).padStart(5)} ms` +
    `${others ? `   (${others} not 2xx)` : ''}${flood ? `   pictures: ${codes}` : ''}`
  )
}

async function scenario(server: Server, label: string, requests: { path: string; headers?: Record<string, string> }[], withFlood: boolean) {
  // Not awaited here, so that the light load and the flood below run over the same seconds. With
  // several requests, as for the launch calls, each connection goes through them in order.
  const light = autocannon({ url: server.origin, connections: 10, duration: SECONDS, requests: requests.map((request) => ({ method: 'GET', ...request })) })
  const flood = withFlood ? autocannon({ url: `${server.origin}/api/captcha/puzzle`, connections: 200, duration: SECONDS }) : undefined
  // Without a flood, `Promise.all` passes the `undefined` through, which is what tells `row` to
  // print no picture counts.
  const [result, floodResult] = await Promise.all([light, flood])
  console.log(row(label + (withFlood ? ' + 200 parallel pictures' : ''), result, floodResult))
}

async function run(limits: boolean, uploadsOnly = false): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'solmera-bench-'))
  const server = await startServer(dir, ['--demo', ...(limits ? [] : ['--no-rate-limits'])])
  try {
    // The `await` matters: returning the bare promise would let the `finally` block stop the
    // server and delete its files while the uploads were still running.
    if (uploadsOnly) return await uploadFlood(server)
    const login = (await (
      await fetch(`${server.origin}/api/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(BUYER) })
    ).json()) as { data: { token: string } }
    const userInfo = [{ path: '/api/user', headers: { 'authori-zation': `Bearer ${login.data.token}` } }]
    const launch = LAUNCH.map((path) => ({ path: `/api/${path}` }))
    console.log(`\n${limits ? 'As served (per-address limits on)' : 'Per-address limits off (the picture worker alone)'}, ${SECONDS} s each:`)
    // The quiet pair comes first, so its figures cannot carry leftovers of the flood.
    for (const withFlood of [false, true]) {
      await scenario(server, 'launch calls', launch, withFlood)
      await scenario(server, 'getUserInfo (logged in)', userInfo, withFlood)
    }
    // Taken before the uploads, which would otherwise be part of this figure.
    console.log(`server memory at the end: ${memoryMb(server.pid).toFixed(0)} MB resident`)
    if (limits) await uploadFlood(server)
  } finally {
    // The server goes first, since it is still using the database file in the directory removed
    // next.
    await server.stop()
    rmSync(dir, { recursive: true, force: true })
  }
}

async function call<T>(server: Server, method: string, path: string, token: string | null, body?: unknown): Promise<T> {
  const reply = await fetch(`${server.origin}/api/${path}`, {
    method,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(token ? { 'authori-zation': `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const envelope = (await reply.json()) as { status: number; msg: string; data: T }
  // Success is judged by the `status` inside the JSON body, not by the HTTP status. Throwing here
  // ends the benchmark early instead of measuring with a missing token or id.
  if (envelope.status !== 200) throw new Error(`${path}: ${envelope.msg}`)
  return envelope.data
}

const tokenOf = async (server: Server, account: { account: string; password: string }) =>
  (await call<{ token: string }>(server, 'POST', 'login', null, account)).token

const bearer = (token: string, json = false) => ({ 'authori-zation': `Bearer ${token}`, ...(json ? { 'content-type': 'application/json' } : {}) })

/** The store's own figures, on fresh demo data with the database in a file. */
async function figures(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'solmera-bench-'))
  const server = await startServer(dir, ['--demo'])
  try {
    const [buyer, other, admin] = [await tokenOf(server, BUYER), await tokenOf(server, OTHER_BUYER), await tokenOf(server, ADMIN)]
    // Needs at least one product and, below, one saved address for this buyer; the writing calls
    // use both ids.
    const goods = (await call<{ id: number }[]>(server, 'GET', 'products?page=1&limit=1', buyer))[0].id
    const address = (await call<{ id: number }[]>(server, 'GET', 'address/list', buyer))[0].id
    console.log(`\nThe store's figures, ${SECONDS} s each:`)

    // Writing calls while another process commits a write every few milliseconds.
    const writer = await startWriter(join(dir, 'bench.db'))
    // The two cart calls carry opposite `cartNum` values, 1 and -1, so the changes they ask for
    // balance out over the run.
    const writes = await autocannon({
      url: server.origin,
      connections: 10,
      duration: SECONDS,
      headers: bearer(buyer, true),
      requests: [
        { method: 'POST', path: '/api/cart/add', body: JSON.stringify({ productId: goods, cartNum: 1, new: 0 }) },
        { method: 'POST', path: '/api/cart/add', body: JSON.stringify({ productId: goods, cartNum: -1, new: 0 }) },
        { method: 'POST', path: '/api/address/default/set', body: JSON.stringify({ id: address }) },
      ],
    })
    // Stopped before the reading figures start, so that its commits do not slow them.
    const written = await writer.stop()
    // A status code that did not occur has no entry, which counts as zero.
    const faults = writes.statusCodeStats['500']?.count ?? 0
    console.log(
      `${'cart and address writes beside another writer'.padEnd(44)} ${writes.requests.average.toFixed(0).padStart(7)} req/s   ` +
        `500s: ${faults} of ${writes.requests.total} (the other process committed ${written})`,
    )

    // One administrator reading the unit's list, 100 rows a page, with 100 connections from another
    // process, while another buyer opens the cart again and again from ten places at once.
    const heavy = spawn(
      process.execPath,
      [join('node_modules', 'autocannon', 'autocannon.js'), '-j', '-c', '100', '-d', String(SECONDS), '-H', `authori-zation=Bearer ${admin}`,
        `${server.origin}/api/order/purchase?type=0&limit=100&page=1`],
      { stdio: ['ignore', 'pipe', 'ignore'] },
    )
    let heavyOutput = ''
    // The child prints its result as JSON, which may arrive in pieces; they are joined here and
    // parsed after it has ended.
    heavy.stdout.on('data', (chunk: Buffer) => (heavyOutput += chunk.toString()))
    // Listening starts before the cart loops, because an exit during them would be missed by a
    // listener added afterwards.
    const heavyDone = new Promise<void>((resolve) => heavy.once('exit', () => resolve()))
    const waits: number[] = []
    const started = performance.now()
    await Promise.all(
      Array.from({ length: 10 }, async () => {
        // Each of the ten loops asks again once its last answer is complete, so a slow server gets
        // fewer requests. The time is checked before asking, so a last request may end after the
        // limit.
        while (performance.now() - started < SECONDS * 1000) {
          const asked = performance.now()
          // Reading the body to its end makes the wait cover the whole answer, not just its
          // headers.
          await (await fetch(`${server.origin}/api/cart/list`, { headers: bearer(other) })).text()
          waits.push(performance.now() - asked)
        }
      }),
    )
    // The "alone" figures below depend on the administrator's load being over.
    await heavyDone
    const heavyResult = JSON.parse(heavyOutput) as Result
    waits.sort((a, b) => a - b)
    // Relies on `waits` being sorted. With 1,000 waits, 0.99 picks index 990, the 991st shortest.
    const quantile = (q: number) => waits[Math.min(waits.length - 1, Math.floor(waits.length * q))].toFixed(0)
    console.log(row('admin list of 100 rows, 100 connections', heavyResult))
    console.log(
      `${"another buyer's cart list meanwhile".padEnd(44)} ${(waits.length / SECONDS).toFixed(0).padStart(7)} req/s   ` +
        `p50 ${quantile(0.5).padStart(5)} ms   p99 ${quantile(0.99).padStart(5)} ms`,
    )

    for (const [label, path] of [
      ['cart list alone', '/api/cart/list'],
      ['order list alone (8 rows)', '/api/order/list?page=1&limit=8&status=0&type=0&title='],
    ] as const) {
      // Awaited one after the other, so neither list competes with the other.
      console.log(row(label, await autocannon({ url: server.origin + path, connections: 10, duration: SECONDS, headers: bearer(buyer) })))
    }
  } finally {
    await server.stop()
    rmSync(dir, { recursive: true, force: true })
  }
}

// `--uploads-only` wins when both flags are given.
if (process.argv.includes('--uploads-only')) {
  await run(true, true)
} else if (process.argv.includes('--figures')) {
  await figures()
} else {
  await run(true)
  await run(false)
  await figures()
}
