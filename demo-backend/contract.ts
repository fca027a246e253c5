// How one endpoint of the client's catalogue is served: its parameter schema (one validator
// per request field, so a field the catalogue names cannot be forgotten or misspelt) and a
// handler typed with the catalogue's own request and reply types.
import type { RequestOf, ReplyOf } from '../src/service/endpoint'
import type { Db } from './db'
import type { Sessions, SessionUser } from './sessions'

export { Refusal, refuse } from './refusal'

/** A JSON-schema property with the Chinese name used in refusals. */
export interface Field {
  schema: Record<string, unknown>
  required: boolean
}

type Opt = { optional?: boolean }

function field(label: string, schema: Record<string, unknown>, opt: Opt = {}): Field {
  return { schema: { ...schema, description: label }, required: !opt.optional }
}

export const MOBILE = '^1[0-9]{10}$'

/** Validators for the parameter kinds the client sends (all arrive as text). */
export const is = {
  text: (label: string, max = 200, opt: Opt & { min?: number } = {}) =>
    field(label, { type: 'string', maxLength: max, minLength: opt.min ?? 0 }, opt),
  /** A required text that must not be empty. */
  filled: (label: string, max = 200) => field(label, { type: 'string', minLength: 1, maxLength: max }),
  int: (label: string, min: number, max: number, opt: Opt = {}) =>
    field(label, { type: 'integer', minimum: min, maximum: max }, opt),
  id: (label: string, opt: Opt = {}) => field(label, { type: 'integer', minimum: 1, maximum: 2_000_000_000 }, opt),
  flag: (label: string, opt: Opt = {}) => field(label, { type: 'boolean' }, opt),
  code: (label: string, values: readonly string[], opt: Opt = {}) =>
    field(label, { type: 'string', enum: [...values] }, opt),
  pattern: (label: string, pattern: string, max: number, opt: Opt = {}) =>
    field(label, { type: 'string', pattern, maxLength: max }, opt),
  /** Yuan with at most two decimals, as text. */
  yuan: (label: string, opt: Opt = {}) =>
    field(label, { type: 'string', pattern: '^-?[0-9]{1,9}(\\.[0-9]{1,2})?$', maxLength: 13 }, opt),
  /** A decimal number the client works out (weights, amounts it merely echoes). */
  number: (label: string, opt: Opt = {}) => field(label, { type: 'number', minimum: -1e9, maximum: 1e9 }, opt),
  /** Ids joined by ",", no trailing comma. */
  idList: (label: string) => field(label, { type: 'string', pattern: '^[0-9]{1,10}(,[0-9]{1,10}){0,99}$' }),
}

export const page = {
  page: is.int('页码', 1, 100_000),
  size: is.int('每页条数', 1, 100),
}

type Params<E> = [RequestOf<E>] extends [void] ? Record<never, never> : RequestOf<E>
type ParamSpec<E> = { [K in keyof Params<E>]-?: Field }
type Out<E> = ReplyOf<E> | Promise<ReplyOf<E>>

export interface Ctx {
  db: Db
  sessions: Sessions
  now(): number
  /** Scheme and host of this server's addresses (its public base). */
  origin: string
  /** Origin of the app that sent the request when it is an allowed one, else ''. */
  appOrigin: string
}

export interface GuestCtx extends Ctx {
  /** The logged-in user when a valid token came along; browsing works without one. */
  user: SessionUser | null
}

export interface UserCtx extends Ctx {
  user: SessionUser
}

export type Route<E> =
  | { auth: 'user'; params: ParamSpec<E>; handle(p: Params<E>, ctx: UserCtx): Out<E> }
  | {
      auth: 'guest'
      /** The reply depends on the shop's data alone (not on the user): it is kept until the data changes. */
      cache?: true
      params: ParamSpec<E>
      handle(p: Params<E>, ctx: GuestCtx): Out<E>
    }

/** One route per endpoint of a catalogue group, keyed by endpoint name. */
export type Routes<G> = { [K in keyof G]: Route<G[K]> }

/** The JSON schema of a route's parameters. */
export function objectSchema(params: Record<string, Field>): Record<string, unknown> {
  const properties: Record<string, unknown> = {}
  const required: string[] = []
  for (const [name, f] of Object.entries(params)) {
    properties[name] = f.schema
    if (f.required) required.push(name)
  }
  return { type: 'object', properties, required }
}
