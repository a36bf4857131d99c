import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'

const COLOURS = ['#FE7881', '#7FB3FF', '#FFB86B', '#6FD3A8', '#B28DFF', '#FF8FB1', '#5CC8D7', '#F5A623']

const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

// Pictures sent in the demo chats, drawn by hand for the stand-in.
const CHAT_PICTURES: Record<string, string> = {
  'hotpot.svg': `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400" viewBox="0 0 600 400"><rect width="600" height="400" fill="#FFE9D6"/><ellipse cx="300" cy="250" rx="220" ry="110" fill="#7A3B2E"/><ellipse cx="300" cy="230" rx="200" ry="90" fill="#D8432E"/><path d="M300 140 V320" stroke="#7A3B2E" stroke-width="10"/><circle cx="220" cy="210" r="18" fill="#F7C948"/><circle cx="380" cy="240" r="14" fill="#8BC34A"/><circle cx="250" cy="260" r="12" fill="#FFF3E0"/><circle cx="350" cy="200" r="16" fill="#FFF3E0"/><path d="M200 110 q15 -30 0 -60 M300 100 q15 -30 0 -60 M400 110 q15 -30 0 -60" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round" opacity="0.8"/></svg>`,
  'cake.svg': `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400"><rect width="400" height="400" fill="#FDEEF1"/><rect x="90" y="200" width="220" height="120" rx="16" fill="#FFF8E7"/><rect x="90" y="240" width="220" height="24" fill="#FE7881"/><path d="M90 210 q27 30 55 0 q27 30 55 0 q27 30 55 0 q27 30 55 0" fill="#FFFFFF" stroke="#FFFFFF"/><circle cx="150" cy="180" r="22" fill="#E53950"/><circle cx="200" cy="170" r="24" fill="#E53950"/><circle cx="250" cy="180" r="22" fill="#E53950"/><path d="M200 146 l6 -16 M150 158 l-6 -14 M250 158 l6 -14" stroke="#4CAF50" stroke-width="6" stroke-linecap="round"/><ellipse cx="200" cy="330" rx="150" ry="14" fill="#F3C7CF"/></svg>`,
}

// Demo pictures of our own, drawn on the fly: a coloured disc with the user's first letter.
export function demoRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/demo/avatar/:file', async (req, reply) => {
    const id = Number(String((req.params as { file: string }).file).replace(/\.svg$/, ''))
    const u = ctx.db.users.get(id)
    const letter = escapeXml((u?.name ?? '?').slice(0, 1))
    const bg = COLOURS[Math.abs(id) % COLOURS.length]
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><rect width="120" height="120" fill="${bg}"/><text x="60" y="78" font-size="52" text-anchor="middle" fill="#fff" font-family="sans-serif">${letter}</text></svg>`
    return reply.header('content-type', 'image/svg+xml').header('cache-control', 'public, max-age=3600').send(svg)
  })

  app.get('/demo/chat/:file', async (req, reply) => {
    const svg = CHAT_PICTURES[(req.params as { file: string }).file]
    if (!svg) return reply.code(404).send('')
    return reply.header('content-type', 'image/svg+xml').header('cache-control', 'public, max-age=3600').send(svg)
  })
}
