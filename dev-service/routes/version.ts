import { sign, type KeyObject } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { generateKeyPairSync } from 'node:crypto'
import { type Ctx, originOf } from '../context'
import { ok } from '../envelope'

// The version endpoint offers the newest client; its package is signed with the update key,
// whose public half the client is built with.
export function versionRoutes(app: FastifyInstance, ctx: Ctx, updateKey: KeyObject | null): void {
  const forger = generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey

  const signature = (data: Buffer, forged: boolean): string => {
    const key = forged || !updateKey ? forger : updateKey
    return sign('sha256', data, { key, dsaEncoding: 'ieee-p1363' }).toString('base64')
  }

  app.post('/api/version/download', async (req) => {
    const v = ctx.db.version
    return ok({
      newversion: v.newversion,
      content: v.content,
      downloadurl: `${originOf(req)}/download/zorvia-${encodeURIComponent(v.newversion)}.apk`,
      enforce: v.enforce,
      signature: signature(v.pkg, Boolean(v.forgeSignature)),
    })
  })
  // the same path answers a GET as well (the named call uses it)
  app.get('/api/version/download', async (req) => ({
    code: 1,
    msg: 'ok',
    data: { newversion: ctx.db.version.newversion, content: ctx.db.version.content, enforce: ctx.db.version.enforce, downloadurl: `${originOf(req)}/download/zorvia-${ctx.db.version.newversion}.apk` },
  }))

  app.get('/download/:file', async (_req, reply) => {
    const v = ctx.db.version
    if (v.downloadStatus && v.downloadStatus !== 200) return reply.code(v.downloadStatus).send('')
    return reply.header('content-type', 'application/vnd.android.package-archive').send(v.pkg)
  })
}
