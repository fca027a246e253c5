// The icon of a message's kind; other kinds show none.
import { asset } from '@/settings'

const ICONS: Readonly<Record<string, string>> = { '02': 'cha_icon1.png', '01': 'cha_icon2.png' }

export function messageIcon(type: string): string | undefined {
  // Own keys only: a kind such as "constructor" must not find the object's inherited members.
  return Object.hasOwn(ICONS, type) ? asset(ICONS[type]!) : undefined
}
