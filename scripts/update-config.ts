// Configuration of the over-the-air content update: the release label names the build time.
export interface UpdateConfig {
  release: string
  update: 'start'
  android_identifier: string
  ios_identifier: string
  content_url: string
}

const two = (n: number) => String(n).padStart(2, '0')

/**
 * Release label of the form year.month.day-hour.minute.second, e.g. "2020.05.20-10.42.30", in UTC:
 * phones order releases by this text, so two build machines in different zones must agree.
 */
export function releaseLabel(at: Date): string {
  return `${at.getUTCFullYear()}.${two(at.getUTCMonth() + 1)}.${two(at.getUTCDate())}-${two(at.getUTCHours())}.${two(at.getUTCMinutes())}.${two(at.getUTCSeconds())}`
}

const LABEL = /^(\d{4})\.(\d{2})\.(\d{2})-(\d{2})\.(\d{2})\.(\d{2})$/

/** The time a release label names, or undefined for text that is not one. */
export function labelTime(label: string): Date | undefined {
  const m = LABEL.exec(label)
  return m ? new Date(Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6])) : undefined
}

/**
 * The content server must be https: over http whoever is on the network could swap the update
 * configuration (and stop every update). Empty means no updates.
 */
export function checkContentBase(contentBase: string): void {
  if (contentBase === '') return
  let url: URL
  try {
    url = new URL(contentBase)
  } catch {
    throw new Error(`VITE_CONTENT_BASE "${contentBase}" is not an address`)
  }
  if (url.protocol !== 'https:') throw new Error(`VITE_CONTENT_BASE must be an https address, not "${contentBase}"`)
}

/**
 * The minimum shell builds are written when the bundle is packed (`npm run ota:bundle`), from the
 * native projects' build numbers; the content a shell ships with asks for none on iOS.
 */
export function updateConfig(contentBase: string, at: Date): UpdateConfig {
  checkContentBase(contentBase)
  return {
    release: releaseLabel(at),
    update: 'start',
    android_identifier: '1',
    ios_identifier: '',
    content_url: contentBase,
  }
}
