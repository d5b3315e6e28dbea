function part(n: number): string {
  return n >= 10 ? String(n) : `0${n}`;
}

/**
 * A time in milliseconds as "mm:ss", or "h:mm:ss" once it reaches an hour (hours of two digits
 * or more written in full). A negative or unknown time reads 00:00.
 */
export function formatDuration(ms: number | null | undefined): string {
  const s = ms === null || ms === undefined || !(ms > 0) ? 0 : Math.trunc(ms / 1000);
  const hours = part(Math.trunc(s / 3600));
  const rest = `${part(Math.trunc((s % 3600) / 60))}:${part(s % 60)}`;
  return hours === '00' ? rest : `${hours}:${rest}`;
}
