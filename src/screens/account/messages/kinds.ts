// The icon of a message's kind; other kinds show none.
import { asset } from '@/settings'

const ICONS: Readonly<Record<string, string>> = { '02': 'cha_icon1.png', '01': 'cha_icon2.png' }

export function messageIcon(type: string): string | undefined {
  const icon = ICONS[type]
  return icon === undefined ? undefined : asset(icon)
}
