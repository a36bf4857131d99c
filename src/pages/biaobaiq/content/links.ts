import type { RouteUrl } from '@/platform'
import type { Id } from '@/common/wall'
import { USER_HOME } from '@/routes'

// Where the older confession-wall post pages lead.

export const userPage = (id: Id): RouteUrl => `${USER_HOME}?id=${encodeURIComponent(id)}`

/** `hf`: a comment's reply thread, with the post and the comment's author. */
export const threadPage = (c: { id: Id; user_id: Id }, postId: Id): RouteUrl =>
  `/pages/biaobaiq/content/content_deil?id=${encodeURIComponent(c.id)}&commentid=${encodeURIComponent(postId)}&user_id=${encodeURIComponent(c.user_id)}`
