// The delivery area's seed: courier services by pincode zone, and a few delivery-problem cases
// of the seeded shoppers so the issue screens have something to show. Courier names are made up.

/** How far a pincode is from the warehouse, by its leading digits. */
export type ZoneName = 'METRO' | 'REGIONAL' | 'REMOTE';

export interface CourierService {
  /** Courier-service code the app sends back as its choice. */
  code: string;
  name: string;
  serviceName: string;
  tier: 'EXPRESS' | 'STANDARD' | 'ECONOMY';
  description?: string;
  fee: number;
  /** Free above this merchandise value (rupees); never free when left out. */
  freeAbove?: number;
  /** Days from today to the earliest and latest delivery. */
  days: [number, number];
  nextDay?: boolean;
  /** When set, the courier is listed but cannot take the parcel. */
  unavailableReason?: string;
  /** Listed without a reason when it cannot take the parcel. */
  unavailable?: boolean;
  recommended?: boolean;
  /** The server words the estimate itself; otherwise the app words it from the date. */
  worded?: boolean;
}

export interface Zone {
  name: ZoneName;
  serviceable: boolean;
  /** In the order the server lists them. */
  couriers: CourierService[];
}

/** Pincode prefixes of the metro zone (Delhi, Mumbai, Bengaluru, Chennai, Kolkata, Hyderabad). */
export const METRO_PREFIXES = ['110', '400', '560', '600', '700', '500'];

/** Prefixes no courier reaches yet (Andaman and Nicobar, Ladakh, Lakshadweep). */
export const REMOTE_PREFIXES = ['744', '194', '682555'];

export function seedZones(): Record<ZoneName, Zone> {
  return {
    METRO: {
      name: 'METRO',
      serviceable: true,
      couriers: [
        {
          code: 'PARCELPOST_STD',
          name: 'Parcel Post',
          serviceName: 'Standard',
          tier: 'STANDARD',
          fee: 49,
          freeAbove: 999,
          days: [1, 2],
          recommended: true,
          worded: true,
        },
        {
          code: 'SWIFTLINE_EXP',
          name: 'Swiftline',
          serviceName: 'Express',
          tier: 'EXPRESS',
          description: 'Order before 2 pm for delivery tomorrow',
          fee: 99,
          days: [1, 1],
          nextDay: true,
        },
        {
          code: 'BLUEKITE_ECO',
          name: 'Bluekite',
          serviceName: 'Economy',
          tier: 'ECONOMY',
          fee: 39,
          freeAbove: 499,
          days: [2, 3],
        },
        {
          code: 'DASHER_SAMEDAY',
          name: 'Dasher',
          serviceName: 'Same day',
          tier: 'EXPRESS',
          fee: 149,
          days: [0, 0],
          unavailableReason: 'Same-day delivery is paused for festive season',
        },
      ],
    },
    REGIONAL: {
      name: 'REGIONAL',
      serviceable: true,
      couriers: [
        {
          code: 'PARCELPOST_STD',
          name: 'Parcel Post',
          serviceName: 'Standard',
          tier: 'STANDARD',
          fee: 59,
          freeAbove: 999,
          days: [3, 5],
          recommended: true,
          worded: true,
        },
        {
          code: 'BLUEKITE_ECO',
          name: 'Bluekite',
          serviceName: 'Economy',
          tier: 'ECONOMY',
          fee: 45,
          freeAbove: 499,
          days: [4, 6],
        },
        {
          code: 'SWIFTLINE_EXP',
          name: 'Swiftline',
          serviceName: 'Express',
          tier: 'EXPRESS',
          fee: 129,
          days: [2, 3],
          unavailable: true,
        },
      ],
    },
    REMOTE: { name: 'REMOTE', serviceable: false, couriers: [] },
  };
}

export interface IssueEventRecord {
  id: string;
  /** "customer", "support" or "system". */
  author: string;
  kind: 'MESSAGE' | 'STATUS' | 'ESCALATION';
  text: string;
  photos: string[];
  createdAt: string;
}

export interface IssueRecord {
  id: string;
  number: string;
  userId: string;
  orderId: string;
  orderNumber?: string;
  source: 'CUSTOMER' | 'DELIVERY_CONFIRM';
  type: string;
  status: 'OPEN' | 'IN_PROGRESS' | 'WAITING_CUSTOMER' | 'RESOLVED' | 'CLOSED';
  title: string;
  description?: string;
  photos: string[];
  createdAt: string;
  dueAt?: string;
  resolutionType?: string;
  resolution?: string;
  resolvedAt?: string;
  customerConfirmedAt?: string;
  customerSatisfied?: boolean;
  customerRating?: number;
  events: IssueEventRecord[];
}

/** A shopper's receipt answer for one order. */
export interface ReceiptRecord {
  receivedOk: boolean;
  at: string;
}

export interface DeliveryState {
  zones: Record<ZoneName, Zone>;
  /** Every case, newest last; each belongs to one user. */
  issues: IssueRecord[];
  /** Receipt answers by user id, then order id. */
  receipts: Map<string, Map<string, ReceiptRecord>>;
  nextIssue: number;
  nextEvent: number;
  /** While on, every message of the shopper gets an answer from support at once. */
  supportReplies: boolean;
}

const HOUR = 3_600_000;

function hoursAgo(hours: number): string {
  return new Date(Date.now() - hours * HOUR).toISOString();
}

function seedIssues(): IssueRecord[] {
  return [
    {
      id: 'di-1001',
      number: 'DI-1001',
      userId: 'user-asha',
      orderId: 'ord-asha-1002',
      orderNumber: 'PV-1002',
      source: 'CUSTOMER',
      type: 'DELAYED',
      status: 'IN_PROGRESS',
      title: '',
      description: 'It was due on Monday and tracking has not moved since.',
      photos: [],
      createdAt: hoursAgo(30),
      dueAt: new Date(Date.now() + 18 * HOUR).toISOString(),
      events: [
        {
          id: 'ev-1',
          author: 'customer',
          kind: 'MESSAGE',
          text: 'It was due on Monday and tracking has not moved since.',
          photos: [],
          createdAt: hoursAgo(30),
        },
        {
          id: 'ev-2',
          author: 'system',
          kind: 'STATUS',
          text: 'Our support team is looking into this.',
          photos: [],
          createdAt: hoursAgo(29),
        },
        {
          id: 'ev-3',
          author: 'support',
          kind: 'MESSAGE',
          text: 'We have asked Parcel Post to prioritise your parcel. It should reach you tomorrow.',
          photos: [],
          createdAt: hoursAgo(6),
        },
      ],
    },
    {
      id: 'di-1000',
      number: 'DI-1000',
      userId: 'user-asha',
      orderId: 'ord-asha-1001',
      orderNumber: 'PV-1001',
      source: 'CUSTOMER',
      type: 'DAMAGED',
      status: 'RESOLVED',
      title: 'Clasp broken on arrival',
      description: 'The clasp of the chain came broken in the box.',
      photos: [],
      createdAt: hoursAgo(24 * 9),
      resolutionType: 'REPLACEMENT',
      resolution: 'A replacement chain was shipped with Swiftline Express.',
      resolvedAt: hoursAgo(24 * 7),
      events: [
        {
          id: 'ev-4',
          author: 'customer',
          kind: 'MESSAGE',
          text: 'The clasp of the chain came broken in the box.',
          photos: [],
          createdAt: hoursAgo(24 * 9),
        },
        {
          id: 'ev-5',
          author: 'system',
          kind: 'STATUS',
          text: 'Resolved: a replacement is on its way.',
          photos: [],
          createdAt: hoursAgo(24 * 7),
        },
      ],
    },
  ];
}

export function seedDelivery(): DeliveryState {
  return {
    zones: seedZones(),
    issues: seedIssues(),
    receipts: new Map(),
    nextIssue: 1002,
    nextEvent: 6,
    supportReplies: false,
  };
}
