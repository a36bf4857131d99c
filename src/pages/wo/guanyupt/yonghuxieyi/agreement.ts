import { ref } from 'vue'
import type { Query } from '@/platform'
import { api } from '@/common/api'
import type { Envelope } from '@/common/types'
import type { RequestOptions } from '@/common/http'

// The user agreement (type 1) or the privacy policy (type 2), as the service's operator wrote
// them. Another type keeps the agreement's title and shows nothing.

export const USER_AGREEMENT = 1
export const PRIVACY_POLICY = 2
export const TITLES: Record<number, string> = { [USER_AGREEMENT]: '用户协议', [PRIVACY_POLICY]: '隐私政策' }
const FIELDS: Record<number, 'user_agreement' | 'privacy_policy'> = { [USER_AGREEMENT]: 'user_agreement', [PRIVACY_POLICY]: 'privacy_policy' }

export interface AgreementDeps {
  getConfig(fields: undefined, opts: RequestOptions): Promise<Envelope>
}

/** `type` of the query: 1 without one; what is no number stays no known type. */
export const typeOf = (query: Query): number => (query.type === undefined || query.type === '' ? USER_AGREEMENT : Number(query.type))

export function useAgreement(query: Query, deps: AgreementDeps = { getConfig: (f, o) => api.getConfig(f, o) }) {
  const type = typeOf(query)
  const title = TITLES[type] ?? TITLES[USER_AGREEMENT]!
  const content = ref('')
  const loading = ref(true)

  function load(): void {
    void deps
      .getConfig(undefined, { fail: () => (loading.value = false) })
      .then((res) => {
        loading.value = false
        const field = FIELDS[type]
        const data = res.data as Record<string, unknown> | null
        // a refusal leaves the page empty under its title
        if (res.code !== 1 || !field || typeof data?.[field] !== 'string') return
        content.value = data[field]
      })
  }

  return { type, title, content, loading, load }
}
