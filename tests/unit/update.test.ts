/*
 * Checks that `verifyPackage` resolves to true for bytes signed with the matching private key, and
 * to false rather than throwing for the tabled failures.
 */
import { describe, expect, test } from 'vitest'
import { generateKeyPairSync, sign } from 'node:crypto'
import { verifyPackage } from '@/common/update'

const pair = () => generateKeyPairSync('ec', { namedCurve: 'P-256' })
const { publicKey, privateKey } = pair()
const other = pair()
const spki = (k: typeof publicKey) => k.export({ type: 'spki', format: 'der' }).toString('base64')
const pkg = Buffer.from('package bytes')
/**
 * This encoding gives the bare r and s values that Web Crypto's ECDSA uses, where Node would by
 * default write a DER structure.
 */
const sig = (data: Buffer, key = privateKey) => sign('sha256', data, { key, dsaEncoding: 'ieee-p1363' }).toString('base64')
/**
 * A small Buffer can be a view into a larger shared pool, so just its own range is copied out.
 */
const buf = (b: Buffer) => b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer

describe('update package signature', () => {
  test.each([
    ['a package signed by the update key', buf(pkg), sig(pkg), spki(publicKey), true],
    ['a package changed after signing', buf(Buffer.from('package bytez')), sig(pkg), spki(publicKey), false],
    ['a package signed by another key', buf(pkg), sig(pkg, other.privateKey), spki(publicKey), false],
    ['an unsigned package', buf(pkg), undefined, spki(publicKey), false],
    ['a signature that is not base64 of one', buf(pkg), '@@@', spki(publicKey), false],
    ['a client built without a key', buf(pkg), sig(pkg), '', false],
  ])('%s', async (_name, data, signature, key, want) => {
    expect(await verifyPackage(data, signature, key)).toBe(want)
  })
})
