// The client's one way to the console: "tag: message" and the details as they are, so a line
// says where it comes from. Tags are the area's short name (app, http, im, pages, upload, ...).
// Only this file writes to the console.

type Write = (tag: string, message: string, ...details: unknown[]) => void

const line = (tag: string, message: string) => `${tag}: ${message}`

const write: Write = (tag, message, ...details) => console.log(line(tag, message), ...details)

/** `log(tag, message, ...details)`; `log.warn` and `log.error` for the louder levels. */
export const log: Write & { warn: Write; error: Write } = Object.assign(write, {
  warn: ((tag, message, ...details) => console.warn(line(tag, message), ...details)) as Write,
  error: ((tag, message, ...details) => console.error(line(tag, message), ...details)) as Write,
})
