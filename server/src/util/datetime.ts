/** Writes a moment as the back office writes date-times: "YYYY-MM-DD HH:MM:SS", in UTC. */
export function formatDateTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

export const DAY_MS = 24 * 3600 * 1000;
