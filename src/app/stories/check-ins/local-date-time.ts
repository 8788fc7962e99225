const two = (n: number) => String(n).padStart(2, '0');

/** A check-in time: local "YYYY-MM-DD HH:mm:ss", 24 h. */
export function formatLocalDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}
