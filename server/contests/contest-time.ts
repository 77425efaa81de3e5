// Contest dates travel as "YYYY-MM-DD HH:MM:SS" in the server's local time, the form the
// app reads; texts of that form compare in time order.
export const CONTEST_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

const two = (n: number) => String(n).padStart(2, '0');

export function contestTime(date: Date): string {
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/** A date typed by hand: "YYYY-MM-DD", "YYYY-MM-DD HH:MM" or the full form; undefined if not one. */
export function readContestTime(text: string, endOfDay = false): string | undefined {
  const match = /^(\d{4}-\d{2}-\d{2})(?:[ T](\d{2}:\d{2})(:\d{2})?)?$/.exec(text.trim());
  if (!match) return undefined;
  const full = `${match[1]} ${match[2] ?? (endOfDay ? '23:59' : '00:00')}${match[3] ?? (match[2] ? ':00' : endOfDay ? ':59' : ':00')}`;
  const date = new Date(full.replace(' ', 'T'));
  return Number.isNaN(date.getTime()) || contestTime(date) !== full ? undefined : full;
}
