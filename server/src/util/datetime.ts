/** Writes a moment as the back office writes date-times: "YYYY-MM-DD HH:MM:SS", in UTC. */
export function formatDateTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

export const DAY_MS = 24 * 3600 * 1000;

/** A duration as a message says it: "5 minutes", "1 hour", "3 hours". */
export function durationText(ms: number): string {
  const minutes = Math.max(1, Math.round(ms / 60_000));
  const [n, unit] = minutes % 60 === 0 ? [minutes / 60, 'hour'] : [minutes, 'minute'];
  return `${n} ${unit}${n === 1 ? '' : 's'}`;
}
