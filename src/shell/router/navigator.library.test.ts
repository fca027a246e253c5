// The navigator replaced the usual Vue router; on everything the route table uses it must read an
// address as that library does. Each address goes through both and must give the same route,
// parameters, query, hash and full path. Where the two differ on purpose, the case says why.
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import * as library from 'vue-router'
import { routes } from '@/routes'
import { createMemoryHistory, createRouter, type RouteLocationRaw } from './navigator'

const ours = createRouter({ history: createMemoryHistory(), routes })
const theirs = library.createRouter({ history: library.createMemoryHistory(), routes: routes as library.RouteRecordRaw[] })

// The library warns on every address it cannot decode or that starts with two slashes; the cases
// are meant to be such addresses.
const quiet = <T>(work: () => T): T => {
  const warn = console.warn
  console.warn = () => undefined
  try {
    return work()
  } finally {
    console.warn = warn
  }
}

/**
 * What both must agree on. The catch-all's parameter is compared as one text: the library splits
 * the rest of the path into segments, the navigator keeps it whole (no screen reads it).
 */
interface Resolved {
  name?: unknown
  path: string
  fullPath: string
  hash: string
  query: unknown
  params: Record<string, unknown>
}

function reading(to: Resolved) {
  const params = Object.fromEntries(Object.entries(to.params).map(([key, value]) => [key, Array.isArray(value) ? value.join('/') : value]))
  return { name: to.name, path: to.path, fullPath: to.fullPath, hash: to.hash, params, query: to.query }
}

const both = (to: RouteLocationRaw) => [reading(ours.resolve(to)), quiet(() => reading(theirs.resolve(to as library.RouteLocationRaw)))]

// ---------------------------------------------------------------- the pieces of an address

/** Text a shopper, a link or a backend may put in a segment or a query: unicode and the characters that structure an address. */
const text = fc.string({ unit: fc.constantFrom('a', 'Z', '7', ' ', '+', '-', '.', '~', '%', '%25', '%2F', '%20', '%E5%8E%9F', '原', '味', '😀', 'é', '/', '?', '#', '&', '=', '[', ']', '|', ':', '@', '!', '$', "'", '(', ')', '*', ',', ';'), maxLength: 6 })
/** Text with the characters that would end a segment or a query part escaped, as a link builder writes it. */
const escaped = (unit: fc.Arbitrary<string>) => unit.map((t) => t.replace(/[/?#&=+%]/g, encodeURIComponent))

const paths = routes.flatMap((route) => [route, ...(route.children ?? [])]).map((route) => route.path)
const fixedPaths = paths.filter((path) => !path.includes(':'))
const paramPaths = paths.filter((path) => /\/:\w+$/.test(path))

const segment = fc.oneof(fc.constantFrom('7', '31', 'abc', 'N2001'), escaped(text).filter((t) => t !== '' && t !== '.' && t !== '..'))
const path = fc.oneof(
  fc.constantFrom(...fixedPaths),
  fc.tuple(fc.constantFrom(...paramPaths), segment).map(([route, value]) => route.replace(/:\w+$/, value)),
  fc.array(segment, { minLength: 1, maxLength: 3 }).map((parts) => `/${parts.join('/')}`),
)
/** Upper case, a trailing slash, a doubled slash: the spellings of one address that a person or a link may use. */
const spelled = fc
  .tuple(path, fc.constantFrom('as is', 'upper', 'trailing', 'doubled', 'leading'))
  .map(([p, how]) => ({ 'as is': p, upper: p.toUpperCase(), trailing: `${p}/`, doubled: p.replace('/', '//'), leading: `/${p}` })[how])
const pair = fc.tuple(fc.constantFrom('id', 'qty', 'tag', 'keywords', '', 'a b', '原'), fc.option(escaped(text), { nil: null }))
const query = fc.array(pair, { maxLength: 4 }).map((pairs) => pairs.map(([key, value]) => (value === null ? key : `${key}=${value}`)).join('&'))
// An escaped percent sign in a hash is left to its own case below.
const hash = fc.option(text.filter((t) => !t.includes('%25')).map((t) => `#${t}`), { nil: '' })
const address = fc.tuple(spelled, query, hash).map(([p, q, h]) => p + (q ? `?${q}` : '') + h)

describe('addresses read as the library reads them', () => {
  it.each([
    '/product/7',
    '/PRODUCT/7/',
    '/product/%E5%8E%9F%20味',
    '/product/%',
    '/product/a%2Fb',
    '/search?keywords=a+b&tag=1&tag=2&flag',
    '/search?q=%26%3D&=x&a=',
    '/search?a=%zz&k=原味#%E5%8E%9F',
    '/mall#x',
    '/nothing/here',
    '/product//7',
    '/home//',
    '//evil.x.invalid/',
    '/\\evil.x.invalid/',
    '///evil.x.invalid',
    '/product/7?x=1#h?q',
  ])('%s', (to) => {
    const [mine, library] = both(to)
    expect(mine).toEqual(library)
  })

  it('decodes a hash once, where the library decodes an escaped percent sign twice', () => {
    const [mine, library] = both('/mall#%257a')
    expect([mine.hash, library.hash]).toEqual(['#%7a', '#z'])
    expect({ ...mine, hash: library.hash }).toEqual(library)
  })

  it('agrees on any address built from the route table, its parameters, queries and hashes', () => {
    fc.assert(
      fc.property(address, (to) => {
        const [mine, library] = both(to)
        expect(mine).toEqual(library)
      }),
      { numRuns: 2000 },
    )
  })

  it('builds the same address from a route name, its parameters and a query', () => {
    const named = fc.tuple(
      fc.constantFrom(...routes.filter((route) => route.name && /\/:\w+$/.test(route.path)).map((route) => route.name!)),
      text.filter((t) => t !== ''),
      fc.dictionary(fc.constantFrom('id', 'tag', 'keywords', 'a b', '原'), fc.oneof(text, fc.constant(null), fc.array(text, { maxLength: 2 }))),
      hash,
    )
    fc.assert(
      fc.property(named, ([name, id, q, h]) => {
        const key = routes.find((route) => route.name === name)!.path.match(/:(\w+)$/)![1]
        const [mine, library] = both({ name, params: { [key]: id }, query: q, hash: h })
        expect(mine).toEqual(library)
      }),
      { numRuns: 1000 },
    )
  })
})
