import { expect, it } from 'vitest'
import { mainPages, routes } from '@/pages'
import { screens } from '@/screens'

it('finds a screen file for every page of the route table, the main pages among them', () => {
  const paths = routes.map((route) => route.path)
  expect(paths.filter((path) => !screens[`.${path}.vue`])).toEqual([])
  expect(mainPages.filter((path) => !paths.includes(path))).toEqual([])
})
