/*
 * Checks each exported address, without its query and with a leading slash, against the route
 * table, so a failure lists the offending constants by name.
 */
import { describe, expect, it } from 'vitest'
import { routes } from '@/pages'
import * as paths from './paths'

describe('page addresses', () => {
  it('every address names a page of the route table', () => {
    const known = new Set(routes.map((entry) => entry.path))
    const unknown = Object.entries(paths)
      .map(([name, address]) => [name, '/' + address.replace(/^\//, '').split('?')[0]] as const)
      .filter(([, path]) => !known.has(path))
    expect(unknown).toEqual([])
  })
})
