const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The device's local date and time as "YYYY-MM-DD HH:MM:SS": no fraction, no zone. */
export function localTimestamp(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}
