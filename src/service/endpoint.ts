// Named calls of the backend. A catalogue module declares each endpoint once with
// `endpoint<Request, Reply>(group, name, travel)`; the result is the call itself and
// carries its metadata, so the stand-in backend can serve exactly the same contract.

export type Group = 'common' | 'mall' | 'shop' | 'mine'

/** How the parameters travel: none (plain GET), query string (GET) or form body (POST). */
export type Travel = 'none' | 'query' | 'form'

export const SERVICE_PATHS: Record<Group, string> = {
  common: '/api/WCACommon',
  mall: '/api/WCAMall',
  shop: '/api/WCABusiness',
  mine: '/api/WCAMine',
}

/** The response envelope every endpoint answers with. */
export interface Envelope<T> {
  code: number
  message: string
  data: T
}

/** `data` of every list endpoint. */
export interface PagedReply<T> {
  list: T[]
  size: number
  islast: boolean
  total: number
  finishedtext: string
}

/** Parameters of paged list requests. */
export interface PageParams {
  page: number
  size: number
}

/** Parameters of the page requests of a tabbed paged list. */
export interface TabPageParams extends PageParams {
  /** The tab record's key. */
  tab: string
}

/**
 * One tab of a tabbed paged list as the tab-list endpoints send it; the record itself then
 * serves as that tab's paged-list state.
 */
export interface TabRecord<T> {
  /** The tab's key, sent back with each page request. */
  tab: string
  name: string
  /** Number of the next page to ask for. */
  page: number
  size: number
  islast: boolean
  list: T[]
  /** Written by the client from the last page reply's `finishedtext`. */
  finishedText?: string
  /** Written by the client from the last page reply. */
  total?: number
}

export type ParamValue = string | number | boolean | null | undefined
export type Params = Record<string, ParamValue>

export interface EndpointMeta {
  group: Group
  name: string
  method: 'GET' | 'POST'
  travel: Travel
}

/** What a call may add to its request beside the parameters. */
export interface CallOptions {
  /**
   * Sent as the `Idempotency-Key` header: the backend acts once per key and answers a repeat
   * with its first reply, so a retry after a lost reply cannot act twice.
   */
  idempotencyKey?: string
}

export interface Endpoint<Req, Res> extends EndpointMeta {
  (...args: Req extends void ? [] : [params: Req, options?: CallOptions]): Promise<Envelope<Res>>
  /** Type carriers only; never read at run time. */
  readonly __req?: Req
  readonly __res?: Res
}

// Read from the type carriers: matching the call signature against `unknown` infers never.
export type RequestOf<E> = E extends { readonly __req?: infer Req } ? Req : never
export type ReplyOf<E> = E extends { readonly __res?: infer Res } ? Res : never

export type Transport = (meta: EndpointMeta, params: Params | undefined, options?: CallOptions) => Promise<Envelope<unknown>>

let transport: Transport = () => Promise.reject(new Error('service transport not installed'))

/** Installed once by the HTTP client (service/http.ts). */
export function setTransport(next: Transport): void {
  transport = next
}

export function endpoint<Req extends object | void, Res>(
  group: Group,
  name: string,
  travel: Travel,
): Endpoint<Req, Res> {
  const meta: EndpointMeta = { group, name, method: travel === 'form' ? 'POST' : 'GET', travel }
  const call = (params?: Req, options?: CallOptions) =>
    transport(meta, travel === 'none' ? undefined : (params as Params | undefined), options)
  // A function's own `name` is read-only, so it is defined rather than assigned.
  Object.defineProperty(call, 'name', { value: name, enumerable: true })
  return Object.assign(call, { group, method: meta.method, travel }) as unknown as Endpoint<Req, Res>
}
