import DOMPurify from 'dompurify'

// The service's own rich text (the user agreement) is HTML written by its operator: only
// formatting survives, so nothing in it can run, link away or load anything.
export const FORMATTING_TAGS = [
  'p', 'br', 'hr', 'div', 'section', 'span', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'small', 'sub', 'sup', 'mark',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code', 'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption',
]

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return DOMPurify.sanitize(html, { ALLOWED_TAGS: FORMATTING_TAGS, ALLOWED_ATTR: ['colspan', 'rowspan'], KEEP_CONTENT: true })
}
