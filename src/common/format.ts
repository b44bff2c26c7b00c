/** Date and relative-time texts. */

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The local calendar day of `time` as "yyyy-mm-dd". */
export function formatDateTime(time: Date): string {
  return `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1, 2)}-${pad(time.getDate(), 2)}`;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago `time` was, in a short English text ("just now", "45m ago", "3d ago", "long ago"). */
export function getHumanReadableTime(time: Date, now: Date = new Date()): string {
  const d = now.getTime() - time.getTime();
  const minutes = Math.trunc(d / MINUTE);
  if (minutes < 3) return 'just now';
  const hours = Math.trunc(d / HOUR);
  if (hours < 1) return `${minutes}m ago`;
  if (hours < 24) return `${hours}h ago`;
  const days = Math.trunc(d / DAY);
  if (days < 7) return `${days}d ago`;
  if (days > 29) return 'long ago';
  return `${Math.trunc(days / 7)}w ago`;
}
