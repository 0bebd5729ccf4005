const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** The local time in ISO-8601 form without a zone offset: "2026-12-21T18:39:33.123". */
export function toLocalIsoString(time: Date): string {
  return (
    `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}` +
    `T${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`
  );
}

/** The default text form of a date and time: "2026-12-21 18:39:33.123". */
export function toDefaultDateTimeString(time: Date): string {
  return toLocalIsoString(time).replace('T', ' ');
}
