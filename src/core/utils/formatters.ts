// Shopper-facing texts for prices, dates, phone numbers and wire codes.

// The date names of the app's one locale (English, United States; see app_locale.ts). Written out
// here: the three patterns the app writes need no date library, and the start of every screen
// that shows a price then loads none.
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

const RUPEE = '₹';

/**
 * Rounds a non-negative amount to whole paise. Going through the shortest decimal text of the
 * number (as Intl does) keeps 1.005 at 1.01 instead of the binary 1.00499… rounding down.
 */
function toPaise(amount: number): number {
  const text = String(amount);
  if (text.includes('e')) return Math.round(amount * 100);
  return Math.round(Number(`${text}e2`));
}

/**
 * Indian digit grouping: the last three digits, then groups of two (12,34,567). Done by hand
 * because Intl's en-IN data is not present in every JavaScript engine the app runs on.
 */
function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const last3 = digits.slice(-3);
  let head = digits.slice(0, -3);
  const groups: string[] = [];
  while (head.length > 2) {
    groups.unshift(head.slice(-2));
    head = head.slice(0, -2);
  }
  if (head) groups.unshift(head);
  return `${groups.join(',')},${last3}`;
}

/** "₹1,499.50"; whole amounts have no decimals ("₹12,34,567"); negatives read "-₹999". */
export function formatPrice(amount: number): string {
  if (!Number.isFinite(amount)) return `${RUPEE}${Number.isNaN(amount) ? 'NaN' : '∞'}`;
  const whole = amount === Math.round(amount);
  const paise = whole ? Math.abs(amount) * 100 : toPaise(Math.abs(amount));
  const rupees = Math.floor(paise / 100);
  let text = RUPEE + groupIndian(rupees.toFixed(0));
  if (!whole) text += `.${String(paise % 100).padStart(2, '0')}`;
  // A tiny negative that rounds to zero reads as zero, not "-₹0.00".
  return amount < 0 && paise > 0 ? `-${text}` : text;
}

/** "5 Mar 2025", or "5 Mar 2025, 3:07 PM" with `withTime`, in local time. */
export function formatDate(time: Date, options: { withTime?: boolean } = {}): string {
  const date = `${time.getDate()} ${MONTHS[time.getMonth()]} ${String(time.getFullYear()).padStart(4, '0')}`;
  if (!options.withTime) return date;
  const hours = time.getHours();
  const minutes = String(time.getMinutes()).padStart(2, '0');
  return `${date}, ${hours % 12 || 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** "Wed, 5 Mar" in local time. */
export function formatShortDate(time: Date): string {
  return `${WEEKDAYS[time.getDay()]}, ${time.getDate()} ${MONTHS[time.getMonth()]}`;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "Just now", "5m ago", "3h ago", "6d ago", then the plain date from a week on. */
export function relativeTime(time: Date, now: Date = new Date()): string {
  const diff = now.getTime() - time.getTime();
  // Clock skew can put a server time slightly ahead of ours: the future reads as "Just now".
  if (diff < MINUTE) return 'Just now';
  if (diff < HOUR) return `${Math.trunc(diff / MINUTE)}m ago`;
  if (diff < DAY) return `${Math.trunc(diff / HOUR)}h ago`;
  const days = Math.trunc(diff / DAY);
  if (days <= 6) return `${days}d ago`;
  return formatDate(time);
}

/** Puts Indian numbers in "+91…" form; other numbers keep their own "+" when they had one. */
export function normalizePhone(text: string): string {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits.length === 10) return `+91${digits}`;
  if (digits.length === 12 && digits.startsWith('91')) return `+${digits}`;
  if (text.startsWith('+')) return `+${digits}`;
  return digits;
}

/** Whole percent off the MRP, halves rounded up; 0 when there is no discount. */
export function discountPercent(price: number, mrp: number): number {
  if (mrp <= 0 || price >= mrp) return 0;
  // Multiplying before dividing keeps exact halves exact (145 / 1000 * 100 is 14.4999…).
  const percent = ((mrp - price) * 100) / mrp;
  return Math.round(percent);
}

/** "ringSize" → "Ring size", "plating_type" → "Plating type". */
export function humanizeKey(text: string): string {
  const spaced = text
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .replace(/[_-]/g, ' ')
    .trim();
  if (!spaced) return '';
  return spaced.charAt(0).toUpperCase() + spaced.slice(1).toLowerCase();
}

/** "OUT_FOR_DELIVERY" → "Out for delivery". Codes are upper snake case on the wire. */
export function humanizeStatus(code: string): string {
  return humanizeKey(code.toLowerCase());
}
