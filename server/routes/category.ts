/*
 * Serves the category tree, its version and the goods list to callers with or without a login.
 * Only getProducts looks at the login, to pass the buyer's id on to the goods service.
 */
import type { FastifyInstance } from 'fastify'
import { childCategories, visibleCategories } from '../db/category.ts'
import { setting } from '../db/public.ts'
import type { AppContext } from '../lib/context.ts'
import { optionalLogin, route } from '../lib/route.ts'
import { absoluteUrl } from '../lib/urls.ts'
import { categoryGoods } from '../services/category.ts'

const LABEL_LIMIT = 15

export function categoryRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  route(app, 'getCategoryVersion', () => ({ version: setting(db, 'category_version') }))

  route(app, 'getCategory', (request) => {
    const { pid, limit } = request.query
    // One call has two reply shapes: a flat, limited list under pid, or the whole tree without it.
    if (pid !== undefined) {
      return childCategories(db, pid, limit ?? LABEL_LIMIT).map(({ id, cate_name }) => ({ id, cate_name }))
    }
    // Second-level rows are read once and shared out by pid below, which saves a query for each
    // top category.
    const children = visibleCategories(db, 2)
    return visibleCategories(db, 1).map((top) => ({
      id: top.id,
      cate_name: top.cate_name,
      pic: absoluteUrl(request, top.pic),
      children: children.filter((child) => child.pid === top.id).map(({ id, cate_name }) => ({ id, cate_name })),
    }))
  })

  route(app, 'getProducts', (request) => {
    const buyer = optionalLogin(ctx, request)
    return categoryGoods(db, request.query, buyer?.id ?? null, (path) => absoluteUrl(request, path))
  }, { readsLogin: true })
}
