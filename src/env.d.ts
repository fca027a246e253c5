/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Scheme and host of the backend; empty means the origin the client is served from. */
  readonly VITE_SERVICE_BASE?: string
  /** Content server folder of the current release, for the over-the-air update. */
  readonly VITE_CONTENT_BASE?: string
  /** Numeric App Store id of the app, for the offer of a newer iOS shell. */
  readonly VITE_APP_STORE_ID?: string
  /** Parcel-tracking site; empty means the origin the client is served from. */
  readonly VITE_TRACKING_SITE?: string
  /** Space-separated origins of the payment gateways the payment forms go to. */
  readonly VITE_PAYMENT_HOSTS?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
