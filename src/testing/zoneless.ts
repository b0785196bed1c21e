/**
 * Zone.js stays loaded for the whole test run; in a suite that checks zoneless change
 * detection, Angular's notice about it is noise. Other warnings still show.
 */
export function quietZonelessNotice(): void {
  const warn = console.warn.bind(console);
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('NG0914')) {
      warn(...args);
    }
  });
}
