// Deployment settings, fixed at build time.
const env = import.meta.env

function trimSlash(value: string | undefined): string {
  return (value ?? '').replace(/\/+$/, '')
}

const serviceBase = trimSlash(env.VITE_SERVICE_BASE)

export const settings = {
  serviceBase,
  contentBase: trimSlash(env.VITE_CONTENT_BASE),
  // Without a tracking site of its own a build uses its backend's (the stand-in has a tracking page).
  trackingSite: trimSlash(env.VITE_TRACKING_SITE) || serviceBase,
  /** The app's numeric id in the App Store, where the iOS shell offers its own update. */
  appStoreId: env.VITE_APP_STORE_ID ?? '',
  /** Request time-out of every backend call. */
  requestTimeout: 20000,
}

/** Address of a picture shipped with the client (works under nested routes too). */
export function asset(name: string): string {
  return `${env.BASE_URL}static/images/${name}`
}
