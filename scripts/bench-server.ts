/**
 * Throughput and latency of the reference server on this machine: the launch
 * calls and a logged-in getUserInfo, each for 30 s, alone and with 200
 * parallel slider-picture requests alongside; then the same with the
 * per-address limits off, which shows what the picture worker alone does.
 * Ends with the server's resident memory, and the peak memory of 100
 * parallel 5 MB uploads.
 *
 *   npm run bench:server            (BENCH_SECONDS=5 for a quick look;
 *                                    -- --uploads-only for the uploads alone)
 */
import autocannon, { type Result } from 'autocannon'
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 30)
const BUYER = { account: '13800138002', password: 'Buyer2024' }
const LAUNCH = ['v2/diy/color_change/color_change', 'v2/get_lang_version', 'v2/get_lang_json', 'city_list', 'copyright']

interface Server {
  origin: string
  pid: number
  stop(): Promise<void>
}

async function startServer(dir: string, extra: string[]): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts', '--port', '0', '--db', join(dir, 'bench.db'), ...extra], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const origin = await new Promise<string>((resolve, reject) => {
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const match = /listening on (http:\/\/[\d.]+:\d+)\//.exec(output)
      if (match) resolve(match[1])
    })
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)))
  })
  child.stdout.resume()
  return {
    origin,
    pid: child.pid!,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
  }
}

/** VmRSS: resident now; VmHWM: the highest it has been. */
function memoryMb(pid: number, field: 'VmRSS' | 'VmHWM' = 'VmRSS'): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((text) => text.startsWith(`${field}:`))
  return Number(/(\d+)/.exec(line ?? '')?.[1] ?? 0) / 1024
}

/** 100 pictures of almost 5 MB sent at once by five buyers, as in the finding this guards against. */
async function uploadFlood(server: Server): Promise<void> {
  const phones = ['13800138002', '13800138003', '13800138004', '13900139002', '13900139003']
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
  const picture = new Uint8Array(5 * 1024 * 1024 - 4096)
  picture.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  const before = memoryMb(server.pid, 'VmHWM')
  const replies = await Promise.all(
    Array.from({ length: 100 }, async (_, i) => {
      const form = new FormData()
      form.append('file', new Blob([picture], { type: 'image/png' }), 'big.png')
      const reply = await fetch(`${server.origin}/api/upload/image`, {
        method: 'POST',
        body: form,
        headers: { 'authori-zation': `Bearer ${tokens[i % tokens.length]}` },
      })
      return ((await reply.json()) as { status: number; msg: string })
    }),
  )
  const tally = new Map<string, number>()
  for (const reply of replies) tally.set(reply.status === 200 ? 'stored' : reply.msg, (tally.get(reply.status === 200 ? 'stored' : reply.msg) ?? 0) + 1)
  console.log(
    `100 parallel 5 MB uploads: ${[...tally].map(([what, count]) => `${what} ${count}`).join(', ')}; ` +
      `peak resident memory ${before.toFixed(0)} MB before, ${memoryMb(server.pid, 'VmHWM').toFixed(0)} MB after`,
  )
}

function row(label: string, result: Result, flood?: Result): string {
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
  const light = autocannon({ url: server.origin, connections: 10, duration: SECONDS, requests: requests.map((request) => ({ method: 'GET', ...request })) })
  const flood = withFlood ? autocannon({ url: `${server.origin}/api/captcha/puzzle`, connections: 200, duration: SECONDS }) : undefined
  const [result, floodResult] = await Promise.all([light, flood])
  console.log(row(label + (withFlood ? ' + 200 parallel pictures' : ''), result, floodResult))
}

async function run(limits: boolean, uploadsOnly = false): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'solmera-bench-'))
  const server = await startServer(dir, ['--demo', ...(limits ? [] : ['--no-rate-limits'])])
  try {
    if (uploadsOnly) return await uploadFlood(server)
    const login = (await (
      await fetch(`${server.origin}/api/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(BUYER) })
    ).json()) as { data: { token: string } }
    const userInfo = [{ path: '/api/user', headers: { 'authori-zation': `Bearer ${login.data.token}` } }]
    const launch = LAUNCH.map((path) => ({ path: `/api/${path}` }))
    console.log(`\n${limits ? 'As served (per-address limits on)' : 'Per-address limits off (the picture worker alone)'}, ${SECONDS} s each:`)
    for (const withFlood of [false, true]) {
      await scenario(server, 'launch calls', launch, withFlood)
      await scenario(server, 'getUserInfo (logged in)', userInfo, withFlood)
    }
    console.log(`server memory at the end: ${memoryMb(server.pid).toFixed(0)} MB resident`)
    if (limits) await uploadFlood(server)
  } finally {
    await server.stop()
    rmSync(dir, { recursive: true, force: true })
  }
}

if (process.argv.includes('--uploads-only')) {
  await run(true, true)
} else {
  await run(true)
  await run(false)
}
