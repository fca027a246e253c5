// The app's navigator: a table of routes with `:param` segments and one level of nested views, the
// browser's history (or one in memory for tests), guards, screens loaded on first use, and the
// scroll position of each history entry. It is part of the first screen's code, so it holds what
// this app uses and nothing more; its names and behaviour follow the usual Vue navigator, so the
// screens read as any Vue developer expects.
import { defineComponent, h, inject, nextTick, provide, shallowRef, type App, type Component, type FunctionalComponent, type InjectionKey, type PropType, type ShallowRef, type SlotsType, type VNode } from 'vue'

/**
 * The meta of a matched chain is merged from the outermost record inwards, so a child's field
 * overrides its parent's.
 */
export interface RouteMeta {
  title?: string
  keepAlive?: boolean
}

export type LocationQueryValue = string | null
export type LocationQuery = Record<string, LocationQueryValue | LocationQueryValue[]>
/**
 * What callers may pass in: numbers become text and undefined entries are left out, which allows
 * optional parameters to be listed unconditionally.
 */
type RawQuery = Record<string, LocationQueryValue | LocationQueryValue[] | number | undefined>

type Loader = () => Promise<Component | { default: Component }>

/** Returns false to stop the navigation, a location to go there instead, anything else to go on. */
export type NavigationGuard = (to: RouteLocation, from: RouteLocation) => unknown

/**
 * Only a route without children can be matched or reached by name; one with children just wraps
 * them. A function given as component is treated as a loader, so a functional component has to be
 * supplied through a loader.
 */
export interface RouteRecordRaw {
  path: string
  name?: string
  component?: Component | Loader
  redirect?: string
  meta?: RouteMeta
  children?: RouteRecordRaw[]
  beforeEnter?: NavigationGuard
}

/**
 * Built once per raw route and shared by the chains of all its children. Code compares records by
 * identity, to tell which ones a navigation newly enters, so they must not be copied.
 */
export interface RouteRecord {
  path: string
  name?: string
  meta: RouteMeta
  redirect?: string
  beforeEnter?: NavigationGuard
  /** The screen, once loaded. */
  component?: Component
  load?: Loader
}

export interface RouteLocation {
  name: string | undefined
  path: string
  fullPath: string
  hash: string
  query: LocationQuery
  params: Record<string, string>
  meta: RouteMeta
  /** The records shown, outermost first; empty when no route matches. */
  matched: RouteRecord[]
}
export type RouteLocationNormalizedLoaded = RouteLocation

/**
 * In the object form name wins over path, and with neither the current path is kept, so { query }
 * alone changes just the query.
 */
export type RouteLocationRaw =
  | string
  | { path?: string; name?: string; params?: Record<string, string | number>; query?: RawQuery; hash?: string }

export type ScrollPosition = { left: number; top: number }
export type RouterScrollBehavior = (to: RouteLocation, from: RouteLocation, saved: ScrollPosition | null) => ScrollPosition | false | void

/** Why a navigation did not happen, when it ended without an error. */
export interface NavigationFailure {
  /**
   * 'duplicated' means already there, 'aborted' that a guard returned false, 'cancelled' that a
   * newer navigation started meanwhile.
   */
  type: 'duplicated' | 'aborted' | 'cancelled'
  to: RouteLocation
}

// ---------------------------------------------------------------- history

interface HistoryState {
  back: string | null
  current: string
  forward: string | null
  /**
   * Rises by one with each pushed entry, so the difference between two entries gives the direction
   * and length of a step.
   */
  position: number
  replaced: boolean
  scroll: ScrollPosition | null
}

export interface RouterHistory {
  /** The current address inside the app: path, query and hash. */
  readonly location: string
  readonly state: HistoryState
  push(to: string): void
  replace(to: string): void
  go(delta: number): void
  /** Called after a step through the history made outside the navigator (back button, `go`). */
  listen(step: (to: string, delta: number) => void): void
  href(to: string): string
}

/**
 * A new entry has no scroll position; the web history fills it in when a push leaves the entry.
 */
const stateOf = (back: string | null, current: string, forward: string | null, position: number, replaced = false): HistoryState => ({
  back,
  current,
  forward,
  position,
  replaced,
  scroll: null,
})

export function createWebHistory(base = '/'): RouterHistory {
  const prefix = base.replace(/\/+$/, '').replace(/^\.$/, '')
  const read = () => {
    const { pathname, search, hash } = window.location
    const path = prefix && pathname.startsWith(prefix) ? pathname.slice(prefix.length) || '/' : pathname
    return path + search + hash
  }
  let location = read()
  let state: HistoryState = window.history.state?.current !== undefined ? window.history.state : stateOf(null, location, null, window.history.length - 1)
  // Written as a full address of this origin: a path such as `//host/` alone would name another
  // host, which the history refuses with an error (a start at such an address would crash).
  const here = () => `${window.location.protocol}//${window.location.host}`
  const write = (next: HistoryState, to: string, replace: boolean) => {
    window.history[replace ? 'replaceState' : 'pushState'](next, '', here() + prefix + to)
    state = next
    location = to
  }
  write({ ...state, current: location }, location, true)
  let step: (to: string, delta: number) => void = () => undefined
  window.addEventListener('popstate', (event) => {
    const next = event.state as HistoryState | null
    const delta = next?.position !== undefined ? next.position - state.position : 0
    location = read()
    state = next ?? stateOf(null, location, null, state.position)
    step(location, delta)
  })
  return {
    get location() {
      return location
    },
    get state() {
      return state
    },
    push(to) {
      const scroll = { left: window.scrollX, top: window.scrollY }
      write({ ...state, forward: to, scroll }, location, true)
      write(stateOf(location, to, null, state.position + 1), to, false)
    },
    replace(to) {
      write(stateOf(state.back, to, state.forward, state.position, true), to, true)
    },
    go: (delta) => window.history.go(delta),
    listen: (listener) => void (step = listener),
    // A link's address too stays on this origin, whatever path it names.
    href: (to) => (/^[/\\]{2}/.test(prefix + to) ? here() : '') + prefix + to,
  }
}

export function createMemoryHistory(): RouterHistory {
  const entries = ['/']
  let index = 0
  let step: (to: string, delta: number) => void = () => undefined
  // Derived anew on each read. Its scroll is null, so on this history saved positions come only
  // from the navigator's own map.
  const state = () => stateOf(entries[index - 1] ?? null, entries[index], entries[index + 1] ?? null, index)
  return {
    get location() {
      return entries[index]
    },
    get state() {
      return state()
    },
    push(to) {
      // Drops the entries ahead of the current one, as a browser does: with a, b and the index at
      // a, pushing c leaves a, c.
      entries.splice(index + 1, Infinity, to)
      index++
    },
    replace(to) {
      entries[index] = to
    },
    go(delta) {
      // A step past either end is shortened to the last entry there: from index 1, go(-5) moves by
      // -1. A step that ends where it began tells the listener nothing.
      const next = Math.min(Math.max(index + delta, 0), entries.length - 1)
      if (next === index) return
      const moved = next - index
      index = next
      // Runs the listener synchronously, inside go, after the index has moved.
      step(entries[index], moved)
    },
    listen: (listener) => void (step = listener),
    href: (to) => to,
  }
}

// ---------------------------------------------------------------- addresses

const decode = (text: string): string => {
  try {
    return decodeURIComponent(text)
  } catch {
    // decodeURIComponent throws on a malformed escape such as a lone '%'; the raw text is kept so
    // that a badly typed address still resolves.
    return text
  }
}

// Readable addresses: only what would change the address's meaning is escaped, as the usual Vue
// navigator escapes it, so that links and the history show the addresses developers expect.
const encodeCommon = (text: string) => encodeURI(text).replace(/%5B/g, '[').replace(/%5D/g, ']').replace(/%7C/g, '|')
const encodeQueryValue = (text: string) =>
  encodeCommon(text)
    .replace(/\+/g, '%2B')
    .replace(/%20/g, '+')
    .replace(/#/g, '%23')
    .replace(/&/g, '%26')
    .replace(/%60/g, '`')
    .replace(/%7B/g, '{')
    .replace(/%7D/g, '}')
    .replace(/%5E/g, '^')
const encodeQueryKey = (text: string) => encodeQueryValue(text).replace(/=/g, '%3D')
const encodeHash = (text: string) => encodeCommon(text).replace(/%7B/g, '{').replace(/%7D/g, '}').replace(/%5E/g, '^')
const encodeParam = (text: string) => encodeCommon(text).replace(/[#?/]/g, encodeURIComponent)

export function parseQuery(search: string): LocationQuery {
  const query: LocationQuery = {}
  const text = search.replace(/^\?/, '')
  // An empty part (`a=1&&b`, a trailing `&`) is the empty key without a value.
  for (const part of text ? text.split('&') : []) {
    const at = part.indexOf('=')
    const key = decode((at < 0 ? part : part.slice(0, at)).replace(/\+/g, ' '))
    const value = at < 0 ? null : decode(part.slice(at + 1).replace(/\+/g, ' '))
    const held = query[key]
    if (held === undefined) query[key] = value
    else query[key] = Array.isArray(held) ? [...held, value] : [held, value]
  }
  return query
}

function stringifyQuery(query: RawQuery): string {
  const parts: string[] = []
  for (const [key, raw] of Object.entries(query)) {
    if (raw === undefined) continue
    const values = Array.isArray(raw) ? raw : [raw]
    for (const value of values) parts.push(value === null ? encodeQueryKey(key) : `${encodeQueryKey(key)}=${encodeQueryValue(String(value))}`)
  }
  return parts.length ? `?${parts.join('&')}` : ''
}

/**
 * Gives a query object the form parseQuery would produce, so { n: 3 } and '?n=3' compare as equal
 * when duplicates are looked for.
 */
const normalQuery = (query: RawQuery = {}): LocationQuery =>
  Object.fromEntries(
    Object.entries(query)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => [k, Array.isArray(v) ? v : v === null ? null : String(v)]),
  ) as LocationQuery

// ---------------------------------------------------------------- route table

interface Matcher {
  chain: RouteRecord[]
  pattern: RegExp
  keys: string[]
  /** Catch-alls are tried after every other route. */
  wildcard: boolean
}

/**
 * Turns a route path into a pattern plus the parameter names in capture order. '/product/:id'
 * gives ^/product/([^/]+)/?$ with the key id; a segment such as ':missing(.*)*' captures the rest
 * of the path, slashes included.
 */
function compile(path: string): Pick<Matcher, 'pattern' | 'keys' | 'wildcard'> {
  const keys: string[] = []
  let wildcard = false
  const source = path
    .split('/')
    .map((segment) =>
      segment.replace(/^:(\w+)(\(\.\*\)\*?)?$|[.*+?^${}()|[\]\\]/g, (token, key?: string, rest?: string) => {
        // Without a key the token is a special character in literal text and is escaped. A
        // parameter is recognised only when it fills the whole segment.
        if (!key) return `\\${token}`
        keys.push(key)
        if (rest) wildcard = true
        return rest ? '(.*)' : '([^/]+)'
      }),
    )
    .join('/')
  return { pattern: new RegExp(`^${source}/?$`, 'i'), keys, wildcard }
}

function recordOf(raw: RouteRecordRaw, path: string): RouteRecord {
  // From here on a record has either a component or a loader, and the navigation code need not
  // look at the raw type again.
  const loads = typeof raw.component === 'function'
  return {
    path,
    name: raw.name,
    meta: raw.meta ?? {},
    redirect: raw.redirect,
    beforeEnter: raw.beforeEnter,
    component: loads ? undefined : (raw.component as Component | undefined),
    load: loads ? (raw.component as Loader) : undefined,
  }
}

/**
 * Flattens the nested routes into one matcher per leaf, keeping their order. Each matcher's chain
 * lists the records from the outermost parent to the leaf.
 */
function matchers(routes: RouteRecordRaw[], parent: RouteRecord[] = [], parentPath = ''): Matcher[] {
  return routes.flatMap((raw) => {
    // A path starting with '/' stands on its own even in a child; another is appended to the
    // parent's, so 'b' under '/a/' becomes '/a/b'.
    const path = raw.path.startsWith('/') ? raw.path : `${parentPath.replace(/\/$/, '')}/${raw.path}`
    const chain = [...parent, recordOf(raw, path)]
    if (raw.children?.length) return matchers(raw.children, chain, path)
    return [{ chain, ...compile(path) }]
  })
}

/**
 * Stands for "no navigation has completed yet" and is recognised by identity. Resolving '/'
 * creates a new object, so a real visit to '/' is not mistaken for it.
 */
const START: RouteLocation = { name: undefined, path: '/', fullPath: '/', hash: '', query: {}, params: {}, meta: {}, matched: [] }

// ---------------------------------------------------------------- the navigator

export interface Router {
  readonly currentRoute: ShallowRef<RouteLocation>
  resolve(to: RouteLocationRaw): RouteLocation
  /** The address of a location as the browser shows it. */
  href(to: RouteLocationRaw): string
  /**
   * Resolves with undefined when the route changed and with a failure when it was refused,
   * overtaken or a duplicate. It rejects when a guard or a loader throws, or when the route name
   * is unknown.
   */
  push(to: RouteLocationRaw): Promise<NavigationFailure | undefined>
  replace(to: RouteLocationRaw): Promise<NavigationFailure | undefined>
  go(delta: number): void
  back(): void
  beforeEach(guard: NavigationGuard): void
  isReady(): Promise<void>
  install(app: App): void
}

const routerKey: InjectionKey<Router> = Symbol('router')
const routeKey: InjectionKey<RouteLocation> = Symbol('route')
const depthKey: InjectionKey<number> = Symbol('view depth')

class NavigationError extends Error {}

export function createRouter(options: { history: RouterHistory; routes: RouteRecordRaw[]; scrollBehavior?: RouterScrollBehavior }): Router {
  const { history, scrollBehavior } = options
  const table = matchers(options.routes)
  const ordered = [...table.filter((m) => !m.wildcard), ...table.filter((m) => m.wildcard)]
  const guards: NavigationGuard[] = []
  const currentRoute = shallowRef(START)
  const scrolls = new Map<number, ScrollPosition>()
  let pending: RouteLocation | undefined
  let ready: () => void
  let failed: (reason: unknown) => void
  const readiness = new Promise<void>((resolve, reject) => ((ready = resolve), (failed = reject)))
  let started = false
  // A step back the navigator makes itself to undo a refused history step; it is not a navigation.
  let undoing = false

  if (scrollBehavior && 'scrollRestoration' in window.history) window.history.scrollRestoration = 'manual'

  function matchPath(path: string): Pick<RouteLocation, 'matched' | 'params' | 'name' | 'meta'> {
    for (const m of ordered) {
      const found = m.pattern.exec(path)
      if (!found) continue
      const params = Object.fromEntries(m.keys.map((key, i) => [key, decode(found[i + 1] ?? '')]))
      return { matched: m.chain, params, name: m.chain.at(-1)!.name, meta: Object.assign({}, ...m.chain.map((r) => r.meta)) }
    }
    return { matched: [], params: {}, name: undefined, meta: {} }
  }

  function resolve(to: RouteLocationRaw): RouteLocation {
    if (typeof to === 'string') {
      const hashAt = to.indexOf('#')
      const hash = hashAt < 0 ? '' : to.slice(hashAt)
      const beforeHash = hashAt < 0 ? to : to.slice(0, hashAt)
      const queryAt = beforeHash.indexOf('?')
      const path = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt)
      const query = parseQuery(queryAt < 0 ? '' : beforeHash.slice(queryAt))
      return { ...matchPath(path), path, fullPath: to, hash: decode(hash), query }
    }
    const { path, query, hash, fullPath } = addressOf(to)
    return { ...matchPath(path), path, fullPath, hash, query }
  }

  /** Where a location object points, without matching it against the table (a link needs no more). */
  function addressOf(to: Exclude<RouteLocationRaw, string>): Pick<RouteLocation, 'path' | 'query' | 'hash' | 'fullPath'> {
    let path = to.path ?? currentRoute.value.path
    if (to.name !== undefined) {
      const m = table.find((entry) => entry.chain.at(-1)!.name === to.name)
      if (!m) throw new NavigationError(`no route named ${to.name}`)
      path = m.chain.at(-1)!.path.replace(/:(\w+)(\(\.\*\)\*?)?/g, (_all, key: string) => encodeParam(String(to.params?.[key] ?? '')))
    }
    const query = normalQuery(to.query)
    const hash = to.hash ?? ''
    return { path, query, hash, fullPath: path + stringifyQuery(query) + encodeHash(hash) }
  }

  const sameLocation = (a: RouteLocation, b: RouteLocation) =>
    a.matched.at(-1) === b.matched.at(-1) &&
    a.hash === b.hash &&
    JSON.stringify(a.params) === JSON.stringify(b.params) &&
    JSON.stringify(a.query) === JSON.stringify(b.query)

  async function navigate(raw: RouteLocationRaw, how: 'push' | 'replace' | 'step', delta = 0): Promise<NavigationFailure | undefined> {
    const to = resolve(raw)
    const redirect = to.matched.at(-1)?.redirect
    if (redirect !== undefined) return navigate(redirect, how === 'push' ? 'push' : 'replace')
    const from = currentRoute.value
    if (how !== 'step' && from !== START && sameLocation(to, from)) return { type: 'duplicated', to }
    pending = to
    const overtaken = () => pending !== to
    const scrolledTo = { left: window.scrollX, top: window.scrollY }
    try {
      const entered = to.matched.filter((r) => !from.matched.includes(r))
      for (const guard of [...guards, ...entered.flatMap((r) => (r.beforeEnter ? [r.beforeEnter] : []))]) {
        const verdict = await guard(to, from)
        if (overtaken()) return { type: 'cancelled', to }
        if (verdict === false) return stopped(to, delta)
        if (typeof verdict === 'string' || (typeof verdict === 'object' && verdict !== null)) {
          return navigate(verdict as RouteLocationRaw, how === 'step' ? 'replace' : how)
        }
      }
      for (const record of to.matched) {
        if (record.component || !record.load) continue
        const loaded = await record.load()
        record.component = 'default' in loaded ? (loaded.default as Component) : loaded
      }
      if (overtaken()) return { type: 'cancelled', to }
    } catch (error) {
      if (!overtaken()) stopped(to, delta)
      if (currentRoute.value === START) failed(error)
      throw error
    }
    pending = undefined
    const first = from === START
    // The entry being left keeps its scroll position for a step back to it.
    scrolls.set(history.state.position - (how === 'step' ? delta : 0), scrolledTo)
    if (how === 'push' && !first) history.push(to.fullPath)
    else if (how !== 'step') history.replace(to.fullPath)
    currentRoute.value = to
    ready()
    if (scrollBehavior) {
      const saved = how === 'step' ? (scrolls.get(history.state.position) ?? history.state.scroll) : null
      void nextTick().then(() => {
        const position = scrollBehavior(to, from, saved)
        if (position) window.scrollTo(position.left, position.top)
      })
    }
    return undefined
  }

  /** A stopped navigation leaves the address where it was: a history step is taken back. */
  function stopped(to: RouteLocation, delta: number): NavigationFailure {
    pending = undefined
    if (delta) {
      undoing = true
      history.go(-delta)
    }
    return { type: 'aborted', to }
  }

  history.listen((to, delta) => {
    if (undoing) {
      undoing = false
      return
    }
    navigate(to, 'step', delta).catch(() => undefined)
  })

  const route = Object.defineProperties(
    {},
    Object.fromEntries(
      (Object.keys(START) as (keyof RouteLocation)[]).map((key) => [key, { enumerable: true, get: () => currentRoute.value[key] }]),
    ),
  ) as RouteLocation

  const router: Router = {
    currentRoute,
    resolve,
    href: (to) => history.href(typeof to === 'string' ? to : addressOf(to).fullPath),
    push: (to) => navigate(to, 'push'),
    replace: (to) => navigate(to, 'replace'),
    go: (delta) => history.go(delta),
    back: () => history.go(-1),
    beforeEach: (guard) => void guards.push(guard),
    isReady: () => (currentRoute.value === START ? readiness : Promise.resolve()),
    install(app) {
      app.component('RouterView', RouterView)
      app.component('RouterLink', RouterLink)
      app.provide(routerKey, router)
      app.provide(routeKey, route)
      // Where the kit's link props and the test drivers look for the navigator.
      ;(app.config.globalProperties as Record<string, unknown>).$router = router
      if (!started && currentRoute.value === START) navigate(history.location, 'replace').catch(() => undefined)
      started = true
    },
  }
  // The readiness promise may fail before anyone waits for it.
  readiness.catch(() => undefined)
  return router
}

export function useRouter(): Router {
  // Works only during setup or render, below an app that has installed the navigator; elsewhere
  // inject finds nothing despite the non-null assertion.
  return inject(routerKey)!
}

/** The current route; its fields follow every navigation. */
export function useRoute(): RouteLocation {
  return inject(routeKey)!
}

// ---------------------------------------------------------------- views and links

/** Shows the screen of the current route at its depth; with a slot, hands it over to be wrapped. */
export const RouterView = defineComponent({
  name: 'RouterView',
  inheritAttrs: false,
  slots: Object as SlotsType<{ default: { Component: VNode | undefined; route: RouteLocation } }>,
  setup(_props, { slots, attrs }) {
    const router = useRouter()
    // The outermost view finds no depth and takes 0; it provides 1 to the screens inside it, so a
    // nested view picks the next record of the chain.
    const depth = inject(depthKey, 0)
    provide(depthKey, depth + 1)
    return () => {
      // Read inside the render function so that the view redraws when the route changes.
      const route = router.currentRoute.value
      // Undefined when the chain is shorter than this depth; the view then draws nothing, or gives
      // its slot an undefined Component.
      const screen = route.matched[depth]?.component
      const Component = screen ? h(screen, attrs) : undefined
      return slots.default ? slots.default({ Component, route }) : Component
    }
  },
})

/**
 * A link to a route: a real address for the browser, a navigation for a plain tap. A function
 * component: long lists hold one or more per entry, and it keeps nothing between draws.
 */
export const RouterLink: FunctionalComponent<{ to: RouteLocationRaw; replace?: boolean }> = (props, { slots }) => {
  const router = useRouter()
  const follow = (event: MouseEvent) => {
    // Clicks with a modifier key or another button stay with the browser, so opening a link in a
    // new tab keeps working, as do clicks that a handler has already dealt with.
    if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return
    // Without this the browser would load the address as a new page and the app would start over.
    event.preventDefault()
    ;(props.replace ? router.replace : router.push)(props.to).catch(() => undefined)
  }
  return h('a', { href: router.href(props.to), onClick: follow }, slots.default?.())
}
RouterLink.displayName = 'RouterLink'
// Declared at run time because an undeclared Boolean is not cast: a bare replace attribute would
// arrive as an empty string, which counts as false.
RouterLink.props = { to: { type: [String, Object] as PropType<RouteLocationRaw>, required: true }, replace: Boolean }
