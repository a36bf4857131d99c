// Update packages are signed (ECDSA P-256 over SHA-256, signature as raw r||s in base64); the
// public key is a build-time setting, so a reply cannot vouch for its own package.

function fromBase64(b64: string): Uint8Array<ArrayBuffer> {
  const bin = atob(b64.replace(/\s+/g, ''))
  const out = new Uint8Array(new ArrayBuffer(bin.length))
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

export async function verifyPackage(data: ArrayBuffer, signatureB64: string | undefined, publicKeyB64: string): Promise<boolean> {
  if (!signatureB64 || !publicKeyB64 || typeof crypto === 'undefined' || !crypto.subtle) return false
  try {
    const key = await crypto.subtle.importKey('spki', fromBase64(publicKeyB64), { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify'])
    return await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, fromBase64(signatureB64), data)
  } catch {
    return false
  }
}
