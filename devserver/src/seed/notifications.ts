// Inbox seed: the notifications the server keeps per shopper. Times are relative to the reset,
// so the inbox always shows "Just now", minutes, hours and days; targets cover every kind the
// app follows ("route", "link", "url", a tab root and none at all).

export interface NotificationRecord {
  id: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  /** ISO-8601; absent while unread. */
  readAt?: string;
  /** ISO-8601; absent for an item the app must show without a time. */
  createdAt?: string;
}

export interface NotificationsState {
  /** Per user id, newest first. */
  inboxes: Map<string, NotificationRecord[]>;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export function seedNotifications(now = Date.now()): NotificationsState {
  const ago = (ms: number) => new Date(now - ms).toISOString();
  const asha: NotificationRecord[] = [
    {
      id: 'ntf-asha-1',
      title: 'Your order is on its way',
      body: 'Order PV-1002 has left our Bengaluru warehouse. Track it from your orders.',
      data: { type: 'ORDER_SHIPPED', route: '/orders/ord-asha-1002', orderId: 'ord-asha-1002' },
      createdAt: ago(20 * 1000),
    },
    {
      id: 'ntf-asha-2',
      title: 'Price drop on a wishlist favourite',
      body: 'Kiri Star Studs are now ₹349. Grab them before they sell out.',
      data: { category: 'PriceDrop', link: 'https://povanta.in/p/kiri-star-studs' },
      createdAt: ago(25 * MINUTE),
    },
    {
      id: 'ntf-asha-3',
      title: 'Festive offers are live',
      body: 'Take 15% off orders above ₹2,499 with FESTIVE15.',
      data: { type: 'offer', url: '/offers' },
      createdAt: ago(3 * HOUR),
    },
    {
      id: 'ntf-asha-4',
      title: 'You earned 120 points',
      body: 'Points from your last order are in your rewards wallet.',
      data: { type: 'reward_points' },
      createdAt: ago(2 * DAY),
    },
    {
      id: 'ntf-asha-5',
      title: 'Still thinking it over?',
      body: 'The pieces in your cart are waiting for you.',
      data: { type: 'cart_reminder', route: '/cart' },
      readAt: ago(4 * DAY),
      createdAt: ago(5 * DAY),
    },
    {
      id: 'ntf-asha-6',
      title: 'Order delivered',
      body: 'Order PV-1001 was delivered. We hope you love it: tell us with a review.',
      data: { type: 'ORDER_DELIVERED', route: '/orders/ord-asha-1001' },
      readAt: ago(9 * DAY),
      createdAt: ago(10 * DAY),
    },
    {
      id: 'ntf-asha-7',
      title: 'Welcome to Povanta',
      body: 'Everyday jewellery and gifts, delivered across India.',
      data: {},
      readAt: ago(30 * DAY),
    },
  ];
  return { inboxes: new Map([['user-asha', asha]]) };
}
