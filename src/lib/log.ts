/**
 * The app's one way to the console. An entry is a tag text ("API ERROR:", "DIALER: call launch failed:",
 * "[WhatsApp] Hand-off failed:") followed by what it is about (a status, a body, an error); each level hands
 * exactly these arguments to its console method, looked up at the time of the call, so what reaches the
 * console is what the caller wrote. Nothing is sent anywhere else.
 */
export const log = {
  /** A failure the user or a developer should hear of: `console.error`. */
  error: (tag: string, ...details: unknown[]): void => console.error(tag, ...details),
  /** A step that failed and was skipped or left for a later try: `console.warn`. */
  warn: (tag: string, ...details: unknown[]): void => console.warn(tag, ...details),
  /** A step of background work worth reading in the device log: `console.log`. */
  info: (tag: string, ...details: unknown[]): void => console.log(tag, ...details),
};
