/** "MM-DD H:mm" in local time; a missing or zero time means now. */
export function formatDate(time?: number | null): string {
  const d = new Date(time ? time : Date.now())
  const two = (n: number) => (n < 10 ? `0${n}` : String(n))
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${d.getHours()}:${two(d.getMinutes())}`
}
