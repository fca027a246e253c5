// Configuration of the over-the-air content update: the release label names the build time.
export interface UpdateConfig {
  release: string
  update: 'start'
  android_identifier: string
  ios_identifier: string
  content_url: string
}

const two = (n: number) => String(n).padStart(2, '0')

/** Release label of the form year.month.day-hour.minute.second, e.g. "2020.05.20-10.42.30". */
export function releaseLabel(at: Date): string {
  return `${at.getFullYear()}.${two(at.getMonth() + 1)}.${two(at.getDate())}-${two(at.getHours())}.${two(at.getMinutes())}.${two(at.getSeconds())}`
}

export function updateConfig(contentBase: string, at: Date): UpdateConfig {
  return {
    release: releaseLabel(at),
    update: 'start',
    android_identifier: '1',
    ios_identifier: '',
    content_url: contentBase,
  }
}
