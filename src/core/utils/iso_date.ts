import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

// parseISO takes "24:00" as the next midnight and ignores anything after a "Z"; the readers
// refuse both, as the server never sends them.
const REFUSED = /[T ]24|Z./i;

/**
 * A date from ISO-8601 text (extended or basic, "T" or a space before the time, any fraction,
 * an optional zone); null when it does not read. Without a zone the time is the phone's local
 * time, as the server means it.
 */
export function parseIsoDateTime(text: string): Date | null {
  if (REFUSED.test(text)) return null;
  const date = parseISO(text);
  return isValid(date) ? date : null;
}
