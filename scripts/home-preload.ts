// The home's seven calls, announced in the start page: the browser asks for them while the entry
// is still on its way, instead of one round trip after it has run. The app's own requests then
// take the preloaded replies. The addresses must be exactly those the service client builds.
import type { HtmlTagDescriptor, Plugin } from 'vite'
import { common } from '../src/service/common.ts'
import { mall } from '../src/service/mall.ts'
import { SERVICE_PATHS, type EndpointMeta, type Params } from '../src/service/endpoint.ts'

/** The home store's loads, in their order: the banners, columns, discover entries and four selections. */
export const HOME_CALLS: [EndpointMeta, Params?][] = [
  [common.GetSwiperList],
  [common.GetColumnList],
  [common.GetDiscoverList],
  ...['01', '02', '03', '04'].map((tag): [EndpointMeta, Params] => [mall.GetSelectionProductList, { tag, page: 1, size: 6 }]),
]

export function homeCallUrls(serviceBase: string): string[] {
  const base = serviceBase.replace(/\/+$/, '')
  return HOME_CALLS.map(([meta, params]) => {
    const query = Object.entries(params ?? {})
      .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
      .join('&')
    return `${base}${SERVICE_PATHS[meta.group]}/${meta.name}${query ? `?${query}` : ''}`
  })
}

export function homePreload(): Plugin {
  let serviceBase = ''
  return {
    name: 'home-preload',
    apply: 'build',
    configResolved(config) {
      serviceBase = String(config.env.VITE_SERVICE_BASE ?? '')
    },
    transformIndexHtml(): HtmlTagDescriptor[] {
      // Only where the backend is the page's own origin: another origin may send no CORS at all,
      // and in the phone shell the calls go through the native bridge, which a web view's preload
      // cannot feed; there a preload would only fetch everything twice.
      if (serviceBase) return []
      return homeCallUrls(serviceBase).map((href) => ({
        tag: 'link',
        attrs: { rel: 'preload', as: 'fetch', crossorigin: 'anonymous', href },
        injectTo: 'head',
      }))
    },
  }
}
