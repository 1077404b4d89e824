/*
 * Runs the list screen and the detail screen against the development server, checking both what is
 * drawn and which requests reach that server. Every test needs a harness in `h` before it renders:
 * the list tests build their own, since one of them is signed out, while the detail tests get
 * theirs from a nested hook. Answers come either from the server's seeded cases or from a fault
 * registered for one path, and a fault has to be in place before the request it should answer.
 * Tests that write wait for the screen to change first and read the recorded requests afterwards.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { fakePickedFile } from '@/core/platform/media_picker_fake';
import {
  harness,
  settle,
  shopRequests,
  type ScreenHarness,
} from '@/features/orders/presentation/picked_media_test_support';
import { renderWithOverlays } from '../../../../jest/screen_test_support';

import { setUpDevServer } from '../../../../devserver/test_support';
import { DeliveryIssueDetailScreen } from './delivery_issue_detail_screen';
import { DeliveryIssuesScreen } from './delivery_issues_screen';

const dev = setUpDevServer();

/**
 * Replaced for each test. `openIssue` reads it when called, so calling that helper before a
 * harness exists would render with no store, or with the previous test's.
 */
let h: ScreenHarness;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** An issue answer with the given fields over a plain open case. */
function issueAnswer(fields: Record<string, unknown>) {
  // The given fields are spread last and win over the defaults. `canMessage` and `canConfirm` are
  // left out on purpose of the defaults, so a test that omits them exercises what the app decides
  // from the status alone.
  return {
    issue: {
      id: 'di-9',
      number: 'DI-9',
      orderId: 'ord-asha-1002',
      type: 'WRONG_ITEM',
      status: 'OPEN',
      title: '',
      photos: [],
      events: [],
      ...fields,
    },
  };
}

/**
 * Without an answer the seeded case of that id is used. With one, the fault is registered before
 * rendering because the screen asks for the case as soon as it is drawn. Waiting for "Updates"
 * means the conversation has replaced the skeleton, so callers can query it directly.
 */
async function openIssue(id: string, answer?: unknown) {
  if (answer) {
    await dev.server.control.fault({
      method: 'GET',
      path: `/delivery-issues/${id}`,
      status: 200,
      body: answer,
    });
  }
  renderWithOverlays(h.store, <DeliveryIssueDetailScreen id={id} />);
  await screen.findByText('Updates');
}

describe('DeliveryIssuesScreen', () => {
  it('signed out, asks the shopper to sign in', async () => {
    h = await harness(dev.server, { signedOut: true });
    renderWithOverlays(h.store, <DeliveryIssuesScreen />);
    expect(screen.getByText('Sign in to see your delivery issues')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Sign in'));
    expect(h.push).toHaveBeenCalledWith('/login');
    // The signed-out list settles a moment later; let it redraw inside act().
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  });

  it('lists the cases in server order and opens one', async () => {
    h = await harness(dev.server);
    // The two cases are opposites: the first has a title, a number and an order, the second has
    // none of them, which drives every fallback of a row. Its id holds a slash to test how the
    // path is built.
    await dev.server.control.fault({
      path: '/me/delivery-issues',
      status: 200,
      body: {
        items: [
          {
            id: 'di-1',
            number: 'DI-1',
            type: 'DELAYED',
            status: 'OPEN',
            title: 'Late',
            orderNumber: 'PV-7',
            createdAt: '2026-03-04T10:00:00Z',
          },
          {
            id: 'a/b',
            number: '',
            type: 'DAMAGED',
            status: 'RESOLVED',
            title: '',
            createdAt: '2026-03-05T10:00:00Z',
          },
        ],
      },
      times: 1,
    });
    renderWithOverlays(h.store, <DeliveryIssuesScreen />);
    expect(await screen.findByText('Late')).toBeOnTheScreen();
    expect(screen.getByText('DI-1 · Order #PV-7 · 4 Mar 2026')).toBeOnTheScreen();
    // No title: the kind's label; no number and no order: the date alone.
    expect(screen.getByText('Item arrived damaged')).toBeOnTheScreen();
    // A string query matches the whole text, so this also shows that no stray separator is left
    // around the date when the other parts are absent.
    expect(screen.getByText('5 Mar 2026')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Item arrived damaged'));
    // The slash arrives as %2F. Left as it is, "a/b" would split into two path segments and point
    // at a different route.
    expect(h.push).toHaveBeenCalledWith('/delivery-issues/a%2Fb');
  });

  it('shows the empty view for no cases', async () => {
    h = await harness(dev.server);
    await dev.server.control.fault({
      path: '/me/delivery-issues',
      status: 200,
      body: { items: [] },
    });
    renderWithOverlays(h.store, <DeliveryIssuesScreen />);
    expect(await screen.findByText('No delivery issues')).toBeOnTheScreen();
  });
});

describe('DeliveryIssueDetailScreen', () => {
  // The message box shows its hint a moment after it appears; that redraw lands inside act().
  afterEach(() => act(() => new Promise((resolve) => setTimeout(resolve, 80))));

  // Runs after the file-level hook and before each detail test, so `openIssue` finds a signed-in
  // harness.
  beforeEach(async () => {
    h = await harness(dev.server);
  });

  it('draws the seeded conversation: the shopper right, the shop left, status as pills', async () => {
    await openIssue('di-1001');
    // The number is expected twice: in the app bar and as the heading of the case card.
    expect(screen.getAllByText('DI-1001').length).toBe(2);
    expect(screen.getByText('Delivery is delayed')).toBeOnTheScreen();
    expect(screen.getByText('Order #PV-1002')).toBeOnTheScreen();
    const mine = screen.getAllByTestId('bubble-customer');
    expect(within(mine[0]!).getByText('You')).toBeOnTheScreen();
    // This query fails on more than one match, so it also fixes the seeded case at a single shop
    // bubble.
    const shop = screen.getByTestId('bubble-shop');
    expect(within(shop).getByText('Povanta')).toBeOnTheScreen();
    expect(screen.getByText('Our support team is looking into this.')).toBeOnTheScreen();
    expect(screen.queryByText('Is this resolved?')).toBeNull();
    fireEvent.press(screen.getByText('Order #PV-1002'));
    expect(h.push).toHaveBeenCalledWith('/orders/ord-asha-1002');
  });

  // Each row gives the case's fields, then whether the message box and the confirmation card
  // should show. An explicit flag from the server overrides the status: CLOSED hides the box, yet
  // CLOSED with `canMessage: true` shows it, and RESOLVED shows the card unless `canConfirm` is
  // false.
  it.each([
    ['a closed case without the server’s word', { status: 'CLOSED' }, false, false],
    ['a closed case the server lets write', { status: 'CLOSED', canMessage: true }, true, false],
    ['an open case the server closes to messages', { canMessage: false }, false, false],
    ['a resolved case not yet confirmed', { status: 'RESOLVED' }, true, true],
    ['an open case the server asks to confirm', { canConfirm: true }, true, true],
    [
      'a resolved case the server does not ask',
      { status: 'RESOLVED', canConfirm: false },
      true,
      false,
    ],
  ])('%s', async (_name, fields, composer, card) => {
    await openIssue('di-9', issueAnswer(fields));
    // Comparing the query with null turns presence into a boolean, so one line serves rows that
    // expect the element and rows that do not.
    expect(screen.queryByLabelText('Write a message') !== null).toBe(composer);
    expect(screen.queryByText('Is this resolved?') !== null).toBe(card);
  });

  it('names a case without a number "Delivery issue" and links an order without its number', async () => {
    // The three events cover the choice of drawing. The oddly cased author still counts as the
    // customer, and a system MESSAGE becomes a shop bubble. The ESCALATION must not become one, or
    // the single-match query for the shop bubble below would fail.
    await openIssue(
      'di-9',
      issueAnswer({
        number: '',
        title: 'Received the wrong item',
        events: [
          { id: 'e1', author: 'CusTomer', kind: 'MESSAGE', text: 'Mine' },
          { id: 'e2', author: 'system', kind: 'MESSAGE', text: 'From the shop' },
          { id: 'e3', author: 'system', kind: 'ESCALATION', text: 'Escalated' },
        ],
      }),
    );
    expect(screen.getAllByText('Delivery issue')).toHaveLength(2);
    // The title equals the kind's label: shown once.
    expect(screen.getAllByText('Received the wrong item')).toHaveLength(1);
    // The default `orderId` is present but no order number is, so the link falls back to its
    // general wording.
    expect(screen.getByText('View order')).toBeOnTheScreen();
    expect(within(screen.getByTestId('bubble-customer')).getByText('Mine')).toBeOnTheScreen();
    expect(within(screen.getByTestId('bubble-shop')).getByText('From the shop')).toBeOnTheScreen();
    expect(screen.getByText('Escalated')).toBeOnTheScreen();
  });

  it('sends a photo alone as "Photo attached" and shows it once the case comes back', async () => {
    await openIssue('di-1001');
    // Setting the picker's image attaches nothing yet. Send is pressed with an empty draft, and
    // settling gives a wrongly started request time to show up before the check for no POST.
    h.picker.image = fakePickedFile('scan.jpg', 77);
    fireEvent.press(screen.getByLabelText('Send'));
    await settle();
    expect((await shopRequests(dev.server)).filter((r) => r.method === 'POST')).toEqual([]);

    // The spaces trim to nothing, so the photo carries the message and the text sent is the
    // fallback.
    fireEvent.changeText(screen.getByLabelText('Write a message'), '   ');
    fireEvent.press(screen.getByLabelText('Attach photo'));
    expect(await screen.findByLabelText('Attached photo')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Send'));
    // The bubble is drawn from the refetched case, so the long timeout has to cover the upload,
    // the post and the reload.
    expect(await screen.findByText('Photo attached', {}, { timeout: 8000 })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Attached photo')).toBeNull();

    // The transfer of the file itself is filtered out. What remains proves the order: first the
    // presign request with the file's size of 77, then the message holding the uploaded file's
    // URL.
    const posts = (await shopRequests(dev.server)).filter(
      (r) => r.method === 'POST' && r.path !== '/upload-target',
    );
    expect(posts.map((r) => [r.path, r.body])).toEqual([
      ['/uploads/presign', { purpose: 'review_photo', contentType: 'image/jpeg', size: 77 }],
      [
        '/delivery-issues/di-1001/messages',
        { text: 'Photo attached', photos: [expect.stringMatching(/\/v1\/files\/photo-/)] },
      ],
    ]);
    expect(h.picker.calls).toEqual([{ kind: 'image', quality: 80 }]);
  });

  it('keeps the message and the photo when the post fails', async () => {
    await openIssue('di-1001');
    // The fault answers a single POST with a 409, and the message in its body is the text the
    // shopper is expected to see.
    await dev.server.control.fault({
      method: 'POST',
      path: '/delivery-issues/di-1001/messages',
      status: 409,
      body: { message: 'This case is closed.', code: 'ISSUE_CLOSED' },
      times: 1,
    });
    fireEvent.changeText(screen.getByLabelText('Write a message'), 'Any news?');
    fireEvent.press(screen.getByLabelText('Send'));
    expect(await screen.findByText('This case is closed.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Write a message').props.value).toBe('Any news?');
  });

  it('confirms a resolution with the rating and the trimmed comment, then fetches the case', async () => {
    await openIssue('di-1000');
    const card = screen.getByTestId('confirm-resolved-card');
    fireEvent.press(within(card).getByLabelText('4 stars'));
    fireEvent.changeText(within(card).getByLabelText('Comment (optional)'), '  Quick fix  ');
    fireEvent.press(screen.getByText('Yes, resolved'));
    expect(await screen.findByText('Thanks for confirming!')).toBeOnTheScreen();
    // The thanks can appear before the case is fetched again, so the card's disappearance is
    // waited for separately.
    await waitFor(() => expect(screen.queryByText('Is this resolved?')).toBeNull(), {
      timeout: 8000,
    });
    expect(screen.getByText('Your rating')).toBeOnTheScreen();

    const confirm = (await shopRequests(dev.server)).find((r) => r.path.endsWith('/confirm'));
    expect(confirm!.body).toEqual({ resolved: true, rating: 4, comment: 'Quick fix' });
  });

  it('answers "no" without a star or a comment, sending only the answer', async () => {
    await openIssue('di-1000');
    fireEvent.changeText(screen.getByLabelText('Comment (optional)'), '   ');
    fireEvent.press(screen.getByText('No, still a problem'));
    expect(
      await screen.findByText(
        'Sorry about that – we have reopened your case and will prioritise it.',
      ),
    ).toBeOnTheScreen();
    const confirm = (await shopRequests(dev.server)).find((r) => r.path.endsWith('/confirm'));
    // The blank comment and the missing rating are left out of the body rather than sent as empty
    // values.
    expect(confirm!.body).toEqual({ resolved: false });
  });
});
