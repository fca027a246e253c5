import DOMPurify from 'dompurify'
import { renameHandlerAttributes } from './handlerAttributes'

export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(renameHandlerAttributes(html), { USE_PROFILES: { html: true } })
}
