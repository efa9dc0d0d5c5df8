/**
 * The app's debug lines. They go to the console only; nothing is written to a file and
 * no secret or personal value is ever passed here.
 */
export const log = {
  debug(tag: string, ...details: unknown[]): void {
    console.debug(`[${tag}]`, ...details);
  },
  warn(tag: string, ...details: unknown[]): void {
    console.warn(`[${tag}]`, ...details);
  },
  error(tag: string, ...details: unknown[]): void {
    console.error(`[${tag}]`, ...details);
  },
};
