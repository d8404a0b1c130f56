// One shared logger; release builds write nothing.
const enabled = import.meta.env.DEV;

export const AppLogger = {
  /** False in release builds: a line that costs work to build is built only when true. */
  enabled,
  d(...args: unknown[]): void {
    if (enabled) console.debug('[app]', ...args);
  },
  e(...args: unknown[]): void {
    if (enabled) console.error('[app]', ...args);
  },
};
