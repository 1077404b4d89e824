import type { TimelineEntry } from '@/features/orders/models/order_models';

// The app's vocabulary of order statuses: the progress steps of a live order, the statuses that
// leave the normal flow, and the label and colour class of any status code. Codes are compared
// after `norm` here (trimmed, upper-cased, blanks and hyphens as "_"), which is looser than the
// order getters, so "out-for-delivery " still reads as a step.

export type OrderStep = { readonly index: number; readonly code: string; readonly label: string };

const step = (index: number, code: string, label: string): OrderStep =>
  Object.freeze({ index, code, label });

/** The progress steps of a live order, in order. */
export const OrderStep = {
  placed: step(0, 'PLACED', 'Order placed'),
  confirmed: step(1, 'CONFIRMED', 'Confirmed'),
  packed: step(2, 'PACKED', 'Packed'),
  shipped: step(3, 'SHIPPED', 'Shipped'),
  inTransit: step(4, 'IN_TRANSIT', 'In transit'),
  outForDelivery: step(5, 'OUT_FOR_DELIVERY', 'Out for delivery'),
  delivered: step(6, 'DELIVERED', 'Delivered'),
} as const;

const STEPS: readonly OrderStep[] = Object.values(OrderStep);

/** Statuses of an order that left the normal flow. */
const terminalLabels: Readonly<Record<string, string>> = {
  CANCELLED: 'Cancelled',
  CANCELED: 'Cancelled',
  RTO: 'Returned to origin',
  RTO_INITIATED: 'Return to origin initiated',
  RTO_DELIVERED: 'Returned to origin',
  RETURNED: 'Returned',
  RETURN_REQUESTED: 'Return requested',
  REFUNDED: 'Refunded',
  PAYMENT_PENDING: 'Payment pending',
  PAYMENT_FAILED: 'Payment failed',
  FAILED: 'Failed',
};

const terminalLabelOf = (s: string): string | undefined =>
  Object.prototype.hasOwnProperty.call(terminalLabels, s) ? terminalLabels[s] : undefined;

/** The colour class of a status; `StatusChip` maps each to a colour. */
export type StatusTone = 'neutral' | 'progress' | 'success' | 'danger' | 'warning';

/** One row of an order's timeline. */
export type TimelineNode = {
  readonly label: string;
  /** The step was reached; the terminal row always is. */
  readonly done: boolean;
  /** Where the order is now (live timelines), or the terminal row. */
  readonly current: boolean;
  readonly at: Date | null;
  readonly message: string | null;
  /** The final row of an order that left the normal flow. */
  readonly terminal: boolean;
};

function norm(status: string): string {
  return status.trim().toUpperCase().replace(/[\s-]/g, '_');
}

/** The rows of an order's timeline from its status and its history (server order). */
export function buildOrderTimeline(
  status: string,
  timeline: readonly TimelineEntry[],
): TimelineNode[] {
  const s = norm(status);
  // The first entry of each code wins; a repeat later in the history is ignored.
  const byCode = new Map<string, TimelineEntry>();
  for (const entry of timeline) {
    const code = norm(entry.status);
    if (!byCode.has(code)) byCode.set(code, entry);
  }
  const terminalLabel = terminalLabelOf(s);
  const terminal = terminalLabel !== undefined;

  let current = STEPS.findIndex((st) => st.code === s);
  if (current === -1) {
    for (const st of STEPS) if (byCode.has(st.code)) current = st.index;
  }
  if (current === -1) current = terminal ? -1 : 0;

  const shownSteps = terminal ? STEPS.slice(0, current + 1) : STEPS;
  const rows: TimelineNode[] = shownSteps.map((st) => {
    const entry = byCode.get(st.code);
    return {
      label: st.label,
      done: st.index <= current,
      current: !terminal && st.index === current,
      at: entry?.at ?? null,
      message: entry?.message ?? null,
      terminal: false,
    };
  });

  if (terminal) {
    const entry = byCode.get(s);
    rows.push({
      label: terminalLabel,
      done: true,
      current: true,
      at: entry?.at ?? timeline.at(-1)?.at ?? null,
      message: entry?.message ?? null,
      terminal: true,
    });
  }
  return rows;
}

/** The text to show for any order status. */
export function orderStatusLabel(status: string): string {
  const s = norm(status);
  if (s === 'PENDING_PAYMENT') return 'Awaiting payment';
  const st = STEPS.find((x) => x.code === s);
  if (st) return st.label;
  const terminal = terminalLabelOf(s);
  if (terminal !== undefined) return terminal;
  // Unknown codes are shown as sent, only made readable.
  const text = status.replace(/_/g, ' ').toLowerCase();
  return /^[a-z]/.test(text) ? text.charAt(0).toUpperCase() + text.slice(1) : text;
}

export function orderStatusTone(status: string): StatusTone {
  const s = norm(status);
  if (s === 'DELIVERED' || s === 'REFUNDED') return 'success';
  if (s.startsWith('CANCEL') || s.startsWith('RTO') || s === 'FAILED' || s === 'PAYMENT_FAILED') {
    return 'danger';
  }
  if (['RETURNED', 'RETURN_REQUESTED', 'PAYMENT_PENDING', 'PENDING_PAYMENT'].includes(s)) {
    return 'warning';
  }
  if (s === 'PLACED') return 'neutral';
  return 'progress';
}
