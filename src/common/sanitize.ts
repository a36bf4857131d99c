import DOMPurify from 'dompurify'

// The service's own rich text (the user agreement) is HTML written by its operator: only
// formatting survives, so nothing in it can run, link away or load anything. A link keeps its
// text; a picture goes, and with it the caption of the figure it stood in, which would
// otherwise describe nothing.
export const FORMATTING_TAGS = [
  'p', 'br', 'hr', 'div', 'section', 'span', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'small', 'sub', 'sup', 'mark',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code', 'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption',
]

const PICTURES = 'img, picture, video, audio, svg, canvas, iframe, object, embed'

let purifier: ReturnType<typeof DOMPurify> | null = null
function purify(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  // an instance of its own, so the hook stays with this text
  purifier = DOMPurify()
  purifier.addHook('uponSanitizeElement', (node) => {
    if (node instanceof Element && node.localName === 'figure' && node.querySelector(PICTURES)) {
      node.querySelectorAll('figcaption').forEach((caption) => caption.remove())
    }
  })
  return purifier
}

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return purify().sanitize(html, { ALLOWED_TAGS: FORMATTING_TAGS, ALLOWED_ATTR: ['colspan', 'rowspan'], KEEP_CONTENT: true })
}
