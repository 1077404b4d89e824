/*
 * Drives the delivery problem form against a development server with a fake photo picker and a
 * replaced navigation call. Each test opens the form, fills it in and submits, then checks the
 * requests the server logged along with the messages and the route. The log is cleared once the
 * form is ready, so what is counted comes from the test's own actions. Covered are validation,
 * photo upload, the receipt-confirming variant, failures and leaving midway.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakePickedFile } from '@/core/platform/media_picker_fake';
import {
  harness,
  settle,
  shopRequests,
  type ScreenHarness,
} from '@/features/orders/presentation/picked_media_test_support';
import { renderWithOverlays } from '../../../../jest/screen_test_support';

import { setUpDevServer } from '../../../../devserver/test_support';
import { ReportDeliveryIssueScreen } from './report_delivery_issue_screen';

const dev = setUpDevServer();

let h: ScreenHarness;

// A new harness per test gives each its own store, picker and navigation spy, so picked images and
// recorded routes do not carry over.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  h = await harness(dev.server);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Waiting for the order number proves the order has loaded. The log is cleared only after that;
 * otherwise the first load of the order would pass for the refresh that later tests look for.
 */
async function open(confirm = false, orderId = 'ord-asha-1003') {
  const view = renderWithOverlays(
    h.store,
    <ReportDeliveryIssueScreen orderId={orderId} confirm={confirm} />,
  );
  await screen.findByText('Order #PV-1003');
  await dev.server.control.clearRequests();
  return view;
}

/**
 * Reduces the log to path and body of the API's writes. Reads are dropped, and so are the posts to
 * /upload-target that carry the photo files, leaving one /uploads/presign entry per photo.
 */
const posts = async () =>
  (await shopRequests(dev.server))
    .filter((r) => r.method === 'POST' && r.path !== '/upload-target')
    .map((r) => [r.path, r.body]);

describe('ReportDeliveryIssueScreen', () => {
  // Submits twice with a form that is not ready: first without a kind, then with "Something else"
  // and a description of three spaces, which must count as empty. Neither attempt may send a
  // write.
  it('offers the eight kinds of problem and checks the form before sending', async () => {
    await open();
    expect(screen.getAllByRole('radio').length).toBeGreaterThanOrEqual(8);
    for (const label of [
      'Delivery is delayed',
      'Marked delivered, not received',
      'Item arrived damaged',
      'Received the wrong item',
      'An item is missing',
      'Address or contact problem',
      'Courier behaviour',
      'Something else',
    ]) {
      expect(screen.getByLabelText(label)).toBeOnTheScreen();
    }
    expect(screen.queryByLabelText('Parcel not moving')).toBeNull();

    fireEvent.press(screen.getByLabelText('Submit'));
    expect(await screen.findByText('Tell us what went wrong')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Something else'));
    fireEvent.changeText(screen.getByLabelText('Describe the problem'), '   ');
    fireEvent.press(screen.getByLabelText('Submit'));
    expect(await screen.findByText('Please describe the problem')).toBeOnTheScreen();
    expect(await posts()).toEqual([]);
  });

  it('uploads the photos in order, raises the issue and opens its conversation', async () => {
    await open();
    // Six images are offered although the form keeps four. Their sizes run from 51 to 56, so each
    // photo can be recognised later by its size.
    h.picker.images = [1, 2, 3, 4, 5, 6].map((n) => fakePickedFile(`d${n}.jpg`, 50 + n));
    fireEvent.press(screen.getByLabelText('Item arrived damaged'));
    fireEvent.press(screen.getByText('Add photos'));
    await waitFor(() => expect(screen.getAllByLabelText(/^Photo \d$/)).toHaveLength(4));
    // A cancelled second pick keeps the photos; "Change" is offered now.
    h.picker.images = [];
    fireEvent.press(screen.getByText('Change'));
    // Gives the cancelled pick time to finish; the count of four would otherwise hold simply
    // because nothing had happened yet.
    await settle();
    expect(screen.getAllByLabelText(/^Photo \d$/)).toHaveLength(4);

    // The second press comes before the first has finished; the list of writes below shows that
    // just one issue is raised.
    fireEvent.press(screen.getByLabelText('Submit'));
    fireEvent.press(screen.getByLabelText('Submit'));
    await waitFor(() => expect(h.replace).toHaveBeenCalledWith('/delivery-issues/di-1002'), {
      timeout: 8000,
    });
    expect(
      screen.getByText('Issue DI-1002 raised. We will get back to you soon.'),
    ).toBeOnTheScreen();
    // The form's last redraws after the replace land inside act().
    await settle();

    // All four uploads must come before the report, because the report's body carries the
    // addresses they produce.
    const sent = await posts();
    expect(sent.map(([path]) => path)).toEqual([
      ...Array(4).fill('/uploads/presign'),
      '/orders/ord-asha-1003/delivery-issues',
    ]);
    // Sizes 51 to 54 in this order show that the first four picks were kept and sent in sequence;
    // 55 and 56 were left out.
    expect(sent.slice(0, 4).map(([, body]) => (body as { size: number }).size)).toEqual([
      51, 52, 53, 54,
    ]);
    // The whole body is compared, so it also shows that no description is sent when the field was
    // left untouched.
    expect(sent[4]![1]).toEqual({
      type: 'DAMAGED',
      photos: [1, 2, 3, 4].map(() => expect.stringMatching(/\/v1\/files\/photo-/)),
    });
    // The order, the orders list and the issues list are asked for again.
    const after = (await shopRequests(dev.server)).map((r) => `${r.method} ${r.path}`);
    expect(after).toEqual(
      expect.arrayContaining([
        'GET /orders/ord-asha-1003',
        'GET /orders',
        'GET /me/delivery-issues',
      ]),
    );
  });

  // One call carries both the "no" and the report, so no separate delivery-issues request may
  // appear. The spaces around " Box was empty " are trimmed before sending.
  it('in confirm mode answers the receipt question with no and the report', async () => {
    await open(true);
    fireEvent.press(screen.getByLabelText('Marked delivered, not received'));
    fireEvent.changeText(screen.getByLabelText('Tell us more (optional)'), ' Box was empty ');
    fireEvent.press(screen.getByLabelText('Submit'));
    await waitFor(() => expect(h.replace).toHaveBeenCalled(), { timeout: 8000 });
    expect(await posts()).toEqual([
      [
        '/orders/ord-asha-1003/delivery-confirm',
        { receivedOk: false, type: 'NOT_RECEIVED', description: 'Box was empty' },
      ],
    ]);
  });

  // The server's answer may lack what the usual message and route need. With no issue the form
  // goes to the list of cases; with an id but an empty number it still opens that case, and both
  // show the general thanks instead of a message with a gap in it.
  it.each([
    ['no issue at all', { orderId: 'ord-asha-1003', receivedOk: false }, '/delivery-issues'],
    [
      'an issue without a number',
      { issue: { id: 'di-77', number: '', orderId: 'ord-asha-1003' } },
      '/delivery-issues/di-77',
    ],
  ])('thanks the shopper when the answer carries %s', async (_name, answer, route) => {
    await open(true);
    // Replaces the server's reply once with the row's body, under a success status, so the form
    // treats it as a normal answer.
    await dev.server.control.fault({
      path: '/orders/ord-asha-1003/delivery-confirm',
      status: 201,
      body: answer,
      times: 1,
    });
    fireEvent.press(screen.getByLabelText('Delivery is delayed'));
    fireEvent.press(screen.getByLabelText('Submit'));
    expect(await screen.findByText('Thanks – we are looking into it.')).toBeOnTheScreen();
    expect(h.replace).toHaveBeenCalledWith(route);
  });

  it('reports nothing when a photo upload fails, names the photo and keeps the form', async () => {
    await open();
    h.picker.images = [fakePickedFile('a.jpg', 10), fakePickedFile('b.jpg', 11)];
    // Fails the file transfer itself, once, after the presign for that photo has succeeded.
    await dev.server.control.fault({ path: '/upload-target', status: 403, times: 1 });
    fireEvent.press(screen.getByLabelText('Address or contact problem'));
    fireEvent.press(screen.getByText('Add photos'));
    await waitFor(() => expect(screen.getAllByLabelText(/^Photo \d$/)).toHaveLength(2));
    fireEvent.press(screen.getByLabelText('Submit'));
    expect(
      await screen.findByText(/^Could not upload photo 1 \(a\.jpg\): /, {}, { timeout: 8000 }),
    ).toBeOnTheScreen();
    // A single presign shows that the second photo was not attempted and no issue was raised. The
    // photos and the enabled button below let the shopper try again without filling in the form
    // anew.
    expect((await posts()).map(([path]) => path)).toEqual(['/uploads/presign']);
    expect(screen.getAllByLabelText(/^Photo \d$/)).toHaveLength(2);
    expect(screen.getByLabelText('Submit')).toBeEnabled();
  });

  // Leaving the screen must not cancel the refresh, or the order and the lists would keep showing
  // data from before the report.
  it('left during the submit, still refreshes the order and both lists', async () => {
    const view = await open();
    await dev.server.control.fault({
      method: 'POST',
      path: '/orders/ord-asha-1003/delivery-issues',
      delayMs: 400,
      times: 1,
    });
    fireEvent.press(screen.getByLabelText('Delivery is delayed'));
    fireEvent.press(screen.getByLabelText('Submit'));
    // With the reply held back for 400 ms, unmounting after about 150 ms falls while the request
    // is under way; the longer wait afterwards covers the reply and the refetches.
    await settle(150);
    view.unmount();
    await settle(900);
    const log = (await shopRequests(dev.server)).map((r) => `${r.method} ${r.path}`);
    // Only entries after the report count, since a read made earlier would not contain the new
    // issue.
    const after = log.slice(log.indexOf('POST /orders/ord-asha-1003/delivery-issues') + 1);
    expect(after).toEqual(
      expect.arrayContaining([
        'GET /orders/ord-asha-1003',
        'GET /orders',
        'GET /me/delivery-issues',
      ]),
    );
    // The shopper has already gone elsewhere, so a late reply must not change the route under
    // them.
    expect(h.replace).not.toHaveBeenCalled();
  });
});
