/*
 * Runs hand-made rollup chunks through reportChunks and on to bundleProblems, without a build. The
 * chunk helper sets the size and module ids of the input, and callsOf supplies the calls recorded
 * per module. The expected limits and budget names come from the real BUDGETS, so changing a
 * budget there can mean changing sizes and messages here.
 */
import { describe, expect, it } from 'vitest'
import type { OutputChunk } from 'rollup'
import { bundleProblems, CALL_TABLE_MODULE, reportChunks } from './bundle-check'

const KB = 1024

/** A chunk of `kb` KiB holding these modules, each rendered unless its length is 0. */
function chunk(fileName: string, kb: number, modules: Record<string, number>, isEntry = false): OutputChunk {
  // Each 'x' is one byte in UTF-8, so the reported size is exactly kb * 1024. Modules of length 0
  // stay in moduleIds, which budgetOf reads, while packages, calls and the call table count
  // rendered modules only. The cast is needed because only the fields the check reads are filled
  // in.
  return {
    type: 'chunk',
    fileName,
    isEntry,
    code: 'x'.repeat(kb * KB),
    moduleIds: Object.keys(modules),
    modules: Object.fromEntries(Object.entries(modules).map(([id, renderedLength]) => [id, { renderedLength }])),
  } as unknown as OutputChunk
}

/**
 * The order module has a call here but is rendered with length 0 in the first test, so orderList
 * must not appear in its report.
 */
const inlined: Record<string, string[]> = { '/app/src/api/cart.ts': ['getCartCounts', 'getCartList'], '/app/src/api/order.ts': ['orderList'] }
const callsOf = (id: string) => inlined[id] ?? []

describe('the bundle check', () => {
  it('says what each chunk carries: its budget, its packages and the calls written into it', () => {
    const [charts, screen] = reportChunks(
      [
        chunk('assets/kivChart.js', 12, { '/app/src/components/kivChart/kivChart.vue': 10, '/app/node_modules/some-chart-kit/lib/y.js': 10 }),
        chunk('assets/pages-cart.js', 10, { '/app/src/api/cart.ts': 5, '/app/src/api/order.ts': 0, '/app/node_modules/big.js/big.mjs': 3 }),
      ],
      callsOf,
    )
    expect(charts).toMatchObject({ budget: 'charts', limit: 16 * KB, packages: ['some-chart-kit'], calls: [], wholeCallTable: false })
    // A module tree-shaken to nothing carries nothing.
    expect(screen).toMatchObject({ budget: 'screen or shared module', limit: 40 * KB, packages: ['big.js'], calls: ['getCartCounts', 'getCartList'] })
  })

  it.each([
    ['a screen over the default budget', chunk('assets/pages-big.js', 41, { '/app/src/pages/big.vue': 1 }), /pages-big\.js \(screen or shared module\) weighs 41\.0 KiB, over its budget of 40 KiB/],
    ['the entry over its budget', chunk('assets/index.js', 101, { '/app/src/main.ts': 1 }, true), /index\.js \(entry\) weighs 101\.0 KiB/],
    [
      'the entry holding the native backend',
      chunk('assets/index.js', 90, { '/app/src/main.ts': 1, '/app/src/platform/native/index.ts': 1, '/app/node_modules/@capacitor/core/dist/index.js': 1 }, true),
      /index\.js \(entry\) is loaded by every start but holds another platform's backend: \/app\/src\/platform\/native\/index\.ts, \/app\/node_modules\/@capacitor\/core/,
    ],
    [
      "the app's code holding the tests' backend",
      chunk('assets/boot.js', 50, { '/app/src/boot.ts': 1, '/app/src/platform/test/index.ts': 1 }),
      /boot\.js \(app code\) is loaded by every start but holds another platform's backend: \/app\/src\/platform\/test\/index\.ts/,
    ],
    ['a chunk that renders the table of every call', chunk('assets/pages-order.js', 5, { [CALL_TABLE_MODULE]: 900 }), /pages-order\.js carries the table of every call/],
  ])('fails %s', (_case, bad, problem) => {
    // The one-element array also fails on an extra problem, so each case must break a single rule:
    // the entry with the native backend weighs 90 KiB to stay under its 100.
    expect(bundleProblems(reportChunks([bad], callsOf))).toEqual([expect.stringMatching(problem)])
  })

  it('passes chunks within budget whose call table was tree-shaken away', () => {
    const fine = [
      chunk('assets/index.js', 95, { '/app/src/main.ts': 1, [CALL_TABLE_MODULE]: 0 }, true),
      chunk('assets/pages-a.js', 39, { '/app/src/pages/a.vue': 1 }),
      // The native backend in a chunk of its own, loaded only inside the shells.
      chunk('assets/native.js', 30, { '/app/src/platform/native/index.ts': 1, '/app/node_modules/@capacitor/core/dist/index.js': 1 }),
    ]
    // The native chunk gets the default budget, which lacks everyStart, so its backend modules are
    // not reported; its 30 KiB also fit the 40 allowed.
    expect(bundleProblems(reportChunks(fine, callsOf))).toEqual([])
  })
})
