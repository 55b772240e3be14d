// Dates as the shop web service reads them: the local calendar date, dd-mm-yyyy.

const two = (n: number) => String(n).padStart(2, '0');

/** The local date of a date-and-time value, dd-mm-yyyy. */
export function convertDate(moment: Date): string {
  return `${two(moment.getDate())}-${two(moment.getMonth() + 1)}-${moment.getFullYear()}`;
}

/** The local date of the instant `seconds` after 1 January 1970 00:00 UTC (a fraction is allowed), dd-mm-yyyy. */
export function dateFormat(seconds: number): string {
  return convertDate(new Date(seconds * 1000));
}

/** The local date and time, dd-MM-yyyy HH:mm:ss. */
export function localDateTime(moment: Date): string {
  return `${convertDate(moment)} ${two(moment.getHours())}:${two(moment.getMinutes())}:${two(moment.getSeconds())}`;
}
