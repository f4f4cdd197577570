/** Times of quotes and payments in the device's locale. */

// One formatter for every call: making one loads the locale's data, which costs far more than
// formatting, and the market card formats on every render of Home.
let localTimeFormat: Intl.DateTimeFormat | undefined;

/** Makes the formatter of `formatLocalTime` ahead of its first use. */
export function prepareLocalTimeFormat(): Intl.DateTimeFormat {
  localTimeFormat ??= new Intl.DateTimeFormat(undefined, {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
  return localTimeFormat;
}

/** An ISO time in the device's locale (year, short month, day, hh:mm:ss); unparsable text as is. */
export function formatLocalTime(text: string): string {
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) return text;
  return prepareLocalTimeFormat().format(date);
}
