// The client's own pictures are addressed as "/static/...", the way the pickers name them; the
// build gives each file its own address under the client's base, so this maps one to the other.
const files = import.meta.glob<string>('../static/**/*.{png,jpg,jpeg,gif,svg,webp}', { eager: true, query: '?url', import: 'default' })

const byPath = new Map<string, string>()
for (const [file, url] of Object.entries(files)) byPath.set(file.replace(/^\.\.\/static\//, '/static/'), url)

/** The built address of "/static/..." (a leading slash is optional); '' for a file that is not there. */
export function staticUrl(path: string): string {
  return byPath.get(`/${path.replace(/^\/+/, '')}`) ?? ''
}

/** The picker's picture of an emoji entry: the client's "/static/img/qimbo/" + file. */
export const emojiPickerPicture = (url: string) => staticUrl(`/static/img/qimbo/${url}`)
