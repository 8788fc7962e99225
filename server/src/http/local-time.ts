const pad = (n: number) => String(n).padStart(2, '0');

/** Server local time as "YYYY-MM-DD HH:mm:ss", the form of every check-in time. */
export function localDateTime(date = new Date()): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}
