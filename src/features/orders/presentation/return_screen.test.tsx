/*
 * Drives the return form, and the route that opens it by order id, against a local development
 * server with a fake media picker. A test loads a seeded order, presses through the form and then
 * checks both the texts on screen and the requests the server logged. The server is shared by the
 * tests, while the store, picker and router spy in the harness are rebuilt before each one.
 * Request checks depend on the log being cleared after the order is loaded, which openReturn takes
 * care of.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakePickedFile } from '@/core/platform/media_picker_fake';
import { ordersRepositoryProvider } from '@/features/orders/data/orders_repository';
import type { OrderDetail } from '@/features/orders/models/order_models';
import { renderWithOverlays } from '../../../../jest/screen_test_support';

import { setUpDevServer } from '../../../../devserver/test_support';
import { harness, settle, shopRequests, type ScreenHarness } from './picked_media_test_support';
import { ReturnRouteScreen } from './return_route_screen';
import { maxVideoBytes, ReturnScreen, videoContentType } from './return_screen';

/**
 * Called at module level because the server is needed by the beforeEach below as well as by the
 * tests.
 */
const dev = setUpDevServer();

let h: ScreenHarness;

beforeEach(async () => {
  // Keeps log output out of the test report; restoreAllMocks in afterEach puts the real
  // console.log back.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  h = await harness(dev.server);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Loads the order through the real repository, then clears the request log before rendering, so
 * that the log holds what the screen sent and not the load itself. It renders ReturnScreen
 * directly and so skips the check that the route makes before opening the form.
 */
async function openReturn(orderId = 'ord-asha-1003') {
  const order: OrderDetail = await h.store.get(ordersRepositoryProvider).detail(orderId);
  await dev.server.control.clearRequests();
  const view = renderWithOverlays(h.store, <ReturnScreen order={order} />);
  return { order, view };
}

/**
 * The bodies of the upload pre-sign requests in the order logged. One is expected per file, so the
 * length of this list tells how many uploads were begun.
 */
const presigns = async () =>
  (await shopRequests(dev.server)).filter((r) => r.path === '/uploads/presign').map((r) => r.body);

// Covers upper and mixed case, an extension without a type of its own, a name with no dot, and an
// address whose folder also holds a dot: only the text after the last dot counts.
describe('videoContentType', () => {
  it.each([
    ['clip.MOV', 'video/quicktime'],
    ['clip.webm', 'video/webm'],
    ['clip.3gp', 'video/3gpp'],
    ['clip.mkv', 'video/mp4'],
    ['clip', 'video/mp4'],
    ['file:///a.b/clip.Mp4', 'video/mp4'],
  ])('%s is sent as %s', (path, type) => {
    expect(videoContentType(path)).toBe(type);
  });
});

describe('ReturnScreen', () => {
  // Each submit is stopped by the first missing answer, so one more answer is given between
  // presses to reach the next message. The first message also shows that an order of several lines
  // starts with none chosen.
  it('asks for the line, then the reason, then the video, sending nothing', async () => {
    await openReturn();
    const submit = () => fireEvent.press(screen.getByText('Submit return request'));

    submit();
    expect(await screen.findByText('Select the item you want to return')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Rani Cocktail Ring'));
    submit();
    expect(await screen.findByText('Select a reason')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Damaged on arrival'));
    submit();
    expect(
      await screen.findByText('An unboxing video is required for returns and damage claims'),
    ).toBeOnTheScreen();
    // The three checks return before the guarded work begins, so not even a pre-sign request may
    // appear.
    expect(await shopRequests(dev.server)).toEqual([]);
  });

  // The pendant line has more than one piece and the ring line has one. Going from the pendant at
  // 2 to the ring and back must show 1 again, because choosing a line resets the quantity.
  it('offers a quantity only for lines of more than one, reset when the line changes', async () => {
    await openReturn();
    expect(screen.queryByText('Quantity')).toBeNull();
    fireEvent.press(screen.getByLabelText('Anvi Initial Pendant'));
    fireEvent.press(screen.getByLabelText('Quantity 1'));
    fireEvent.press(await screen.findByText('2'));
    expect(screen.getByLabelText('Quantity 2')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Rani Cocktail Ring'));
    expect(screen.queryByText('Quantity')).toBeNull();
    fireEvent.press(screen.getByLabelText('Anvi Initial Pendant'));
    expect(screen.getByLabelText('Quantity 1')).toBeOnTheScreen();
  });

  it('uploads the video and the first four photos, opens the return and refreshes the order', async () => {
    const { order } = await openReturn();
    h.picker.video = fakePickedFile('unboxing.MOV', 2048);
    // Six photos are offered with sizes 101 to 106, so the sizes in the expected requests, 101 to
    // 104, show that the first four were kept and in order.
    h.picker.images = [1, 2, 3, 4, 5, 6].map((n) => fakePickedFile(`p${n}.jpg`, 100 + n));

    fireEvent.press(screen.getByLabelText('Anvi Initial Pendant'));
    fireEvent.press(screen.getByText('Wrong item received'));
    // The spaces at both ends are there to be trimmed: the request below expects the bare words.
    fireEvent.changeText(
      screen.getByLabelText('Describe the issue (optional)'),
      '  Wrong colour  ',
    );
    fireEvent.press(screen.getByText('Pick video'));
    expect(await screen.findByText('unboxing.MOV')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Add'));
    await waitFor(() => expect(screen.getAllByLabelText(/^Photo \d$/)).toHaveLength(4));

    fireEvent.press(screen.getByText('Submit return request'));
    // One request from the first tap: a second tap while it runs sends nothing more.
    fireEvent.press(screen.getByText('Submit return request'));
    expect(await screen.findByText('Return requested', {}, { timeout: 8000 })).toBeOnTheScreen();

    const log = await shopRequests(dev.server);
    // The file transfers themselves go to /upload-target and are left out, which leaves the calls
    // to the shop's own API.
    const sent = log
      .filter((r) => r.method === 'POST' && r.path !== '/upload-target')
      .map((r) => [r.path, r.body]);
    // The order matters as well as the content: the video first, then the photos one by one, and
    // the return last, since it carries the addresses that the uploads gave back. The quantity is
    // 1 because the menu was not touched.
    expect(sent).toEqual([
      ['/uploads/presign', { purpose: 'return_video', contentType: 'video/quicktime', size: 2048 }],
      ...[1, 2, 3, 4].map((n) => [
        '/uploads/presign',
        { purpose: 'review_photo', contentType: 'image/jpeg', size: 100 + n },
      ]),
      [
        `/orders/${order.id}/returns`,
        {
          orderItemId: 'oi-1003-2',
          qty: 1,
          reason: 'Wrong item received',
          description: 'Wrong colour',
          videoUrl: expect.stringMatching(/\/v1\/files\/video-/),
          photos: [1, 2, 3, 4].map(() => expect.stringMatching(/\/v1\/files\/photo-/)),
        },
      ],
    ]);
    expect(h.picker.calls.slice(0, 2)).toEqual([
      { kind: 'video', source: 'gallery', maxDurationSeconds: 180 },
      { kind: 'images', quality: 80, limit: 4 },
    ]);
    // The order and the orders list are asked for again after the return.
    const after = log.slice(log.findIndex((r) => r.path.endsWith('/returns')) + 1);
    // The two refreshes are started without waiting for each other, so the check accepts them in
    // either order and among other requests.
    expect(after.map((r) => `${r.method} ${r.path}`)).toEqual(
      expect.arrayContaining([`GET /orders/${order.id}`, 'GET /orders']),
    );

    fireEvent.press(screen.getByText('Done'));
    await waitFor(() => expect(h.pop).toHaveBeenCalledTimes(1));
  });

  // The two sizes sit on either side of the limit: 209715200 bytes must reach the pre-sign step,
  // and 209715201 must be refused with no request at all.
  it.each([
    ['takes a video of exactly the limit', maxVideoBytes, true],
    ['refuses one byte more before any upload', maxVideoBytes + 1, false],
  ])('%s', async (_name, size, presigned) => {
    await openReturn();
    // Only the length is read here: the upload of the file itself then fails, and says so.
    h.picker.video = { uri: 'memory://missing/big.mp4', name: 'big.mp4', size, mimeType: null };
    fireEvent.press(screen.getByLabelText('Rani Cocktail Ring'));
    fireEvent.press(screen.getByText('Other'));
    fireEvent.press(screen.getByText('Pick video'));
    await screen.findByText('big.mp4');
    fireEvent.press(screen.getByText('Submit return request'));
    // In the refused case there is no request to wait for, so the test gives one time to appear
    // before it checks that none did.
    await settle(300);

    if (presigned) {
      expect(await presigns()).toEqual([
        { purpose: 'return_video', contentType: 'video/mp4', size },
      ]);
      expect(await screen.findByText(/^Could not upload the video big\.mp4: /)).toBeOnTheScreen();
    } else {
      expect(await presigns()).toEqual([]);
      expect(
        await screen.findByText('Video must be under 200 MB. Please trim it and try again.'),
      ).toBeOnTheScreen();
    }
    // The form keeps the file for another try.
    expect(screen.getByText('big.mp4')).toBeOnTheScreen();
    // A failed submit must release the busy guard, otherwise the button would stay disabled and no
    // second try could be made.
    expect(screen.getByText('Submit return request')).toBeEnabled();
  });

  it('names the photo whose upload failed and keeps every file', async () => {
    await openReturn();
    h.picker.video = fakePickedFile('clip.mp4', 512);
    h.picker.images = [fakePickedFile('first.jpg', 10), fakePickedFile('second.jpg', 11)];
    // The fault is used up by one request. The video is uploaded before the photos, so its
    // pre-sign is the one that meets it, and the server's message must come through after the name
    // of the file.
    await dev.server.control.fault({
      method: 'POST',
      path: '/uploads/presign',
      status: 503,
      body: { message: 'Storage is busy', code: 'BUSY' },
      times: 1,
    });
    // The video's pre-sign gets the fault; the second try fails on the second photo instead.
    fireEvent.press(screen.getByLabelText('Rani Cocktail Ring'));
    fireEvent.press(screen.getByText('Other'));
    fireEvent.press(screen.getByText('Pick video'));
    fireEvent.press(screen.getByText('Add'));
    await waitFor(() => expect(screen.getAllByLabelText(/^Photo \d$/)).toHaveLength(2));
    fireEvent.press(screen.getByText('Submit return request'));
    expect(
      await screen.findByText('Could not upload the video clip.mp4: Storage is busy'),
    ).toBeOnTheScreen();

    await dev.server.control.fault({ path: '/upload-target', status: 403, times: 1 });
    // The first photo's transfer is refused by the storage service.
    fireEvent.press(screen.getByText('Submit return request'));
    expect(
      await screen.findByText(/^Could not upload photo 1 \(first\.jpg\): /, {}, { timeout: 8000 }),
    ).toBeOnTheScreen();
    expect(screen.getByText('clip.mp4')).toBeOnTheScreen();
    expect(screen.getAllByLabelText(/^Photo \d$/)).toHaveLength(2);
  });

  // Guards against a double return: the disabled state reaches the button only with the next
  // render, so the second press has to be stopped by the guard's own running check.
  it('sends one return for two submits in the same tick, before the button is disabled', async () => {
    await openReturn('ord-asha-1003');
    h.picker.video = fakePickedFile('clip.mp4', 64);
    fireEvent.press(screen.getByLabelText('Anvi Initial Pendant'));
    fireEvent.press(screen.getByText('Damaged on arrival'));
    fireEvent.press(screen.getByText('Pick video'));
    await screen.findByText('clip.mp4');
    // Looked up once beforehand, so that both presses go to the same button as it was drawn while
    // still enabled.
    const button = screen.getByText('Submit return request');
    // Both presses land before React draws the disabled button.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(await screen.findByText('Return requested', {}, { timeout: 8000 })).toBeOnTheScreen();
    // No photos were added, so a single pre-sign means the video was uploaded once.
    expect(await presigns()).toHaveLength(1);
    const returns = (await shopRequests(dev.server)).filter((r) => r.path.endsWith('/returns'));
    expect(returns).toHaveLength(1);
  });

  // The form is opened directly on an order past its window, so the refusal comes from the server
  // when the return is created, after the video has been uploaded. The screen shows its own
  // sentence for that error code.
  it('says the return window has closed when the server says so', async () => {
    await openReturn('ord-asha-1001');
    h.picker.video = fakePickedFile('clip.webm', 64);
    fireEvent.press(screen.getByLabelText('Everyday Box Chain'));
    fireEvent.press(screen.getByText('Damaged on arrival'));
    fireEvent.press(screen.getByText('Pick video'));
    await screen.findByText('clip.webm');
    fireEvent.press(screen.getByText('Submit return request'));
    expect(
      await screen.findByText(
        'The return window for this order has closed.',
        {},
        { timeout: 8000 },
      ),
    ).toBeOnTheScreen();
  });

  describe('recording', () => {
    it('with the camera refused for good offers the settings and asks nothing more', async () => {
      await openReturn();
      h.picker.camera = 'permanentlyDenied';
      fireEvent.press(screen.getByText('Record'));
      expect(await screen.findByText('Permission needed')).toBeOnTheScreen();
      expect(screen.getByText('Please allow access in Settings to continue.')).toBeOnTheScreen();
      fireEvent.press(screen.getByText('Open settings'));
      // The full list of calls is compared: after the camera's refusal there is no question about
      // the microphone and no recording, only the opening of the settings.
      await waitFor(() =>
        expect(h.picker.calls).toEqual([
          { kind: 'permission', which: 'camera' },
          { kind: 'settings' },
        ]),
      );
    });

    // The constant assertion keeps the answers as literal types, so they can be assigned to the
    // fake picker's permission fields.
    it.each([
      ['the microphone refused', 'granted', 'denied'],
      ['the camera refused', 'denied', 'granted'],
    ] as const)('with %s says "Permission denied" and opens no camera', async (_n, cam, mic) => {
      await openReturn();
      h.picker.camera = cam;
      h.picker.microphone = mic;
      fireEvent.press(screen.getByText('Record'));
      expect(await screen.findByText('Permission denied')).toBeOnTheScreen();
      // Either refusal alone is enough to stop the recording, whichever of the two permissions it
      // concerns.
      expect(h.picker.calls.some((c) => c.kind === 'video')).toBe(false);
    });

    it('records from the camera once both are granted, a limited grant included', async () => {
      await openReturn();
      h.picker.microphone = 'limited';
      h.picker.video = fakePickedFile('VID_1.mp4', 10);
      fireEvent.press(screen.getByText('Record'));
      expect(await screen.findByText('VID_1.mp4')).toBeOnTheScreen();
      // The permission questions are logged before it, so the recording is looked for as the last
      // call.
      expect(h.picker.calls.at(-1)).toEqual({
        kind: 'video',
        source: 'camera',
        maxDurationSeconds: 180,
      });
    });
  });

  it('reports a failing picker with its own text', async () => {
    await openReturn();
    // The fake is given an error in place of files, which stands for a gallery that cannot be
    // opened.
    h.picker.images = new Error('gallery unavailable');
    fireEvent.press(screen.getByText('Add'));
    expect(
      await screen.findByText('Could not access photos: gallery unavailable'),
    ).toBeOnTheScreen();
  });

  it('shows a line already under return and does not let it be sent again', async () => {
    // The return is created through the repository before the order is loaded, so the order given
    // to the screen already lists it.
    const repo = h.store.get(ordersRepositoryProvider);
    await repo.createReturn({
      orderId: 'ord-asha-1003',
      orderItemId: 'oi-1003-1',
      qty: 1,
      reason: 'Other',
      description: '',
      videoUrl: 'https://files.example/v.mp4',
      photos: [],
    });
    await openReturn();
    expect(screen.getByText('Qty 1 · return requested')).toBeOnTheScreen();
    // The line can still be chosen. Choosing it is what brings up the notice and disables the
    // button.
    fireEvent.press(screen.getByLabelText('Rani Cocktail Ring'));
    expect(screen.getByText('A return for this item is already requested.')).toBeOnTheScreen();
    expect(screen.getByText('Submit return request')).toBeDisabled();
  });

  it('left during the submit, still refreshes the order and the list, and shows nothing', async () => {
    const { order, view } = await openReturn();
    h.picker.video = fakePickedFile('clip.mp4', 32);
    // Holding the reply back for 400 ms gives the test time to unmount the screen while the return
    // is still being created.
    await dev.server.control.fault({
      method: 'POST',
      path: `/orders/${order.id}/returns`,
      delayMs: 400,
      times: 1,
    });
    fireEvent.press(screen.getByLabelText('Rani Cocktail Ring'));
    fireEvent.press(screen.getByText('Other'));
    fireEvent.press(screen.getByText('Pick video'));
    await screen.findByText('clip.mp4');
    fireEvent.press(screen.getByText('Submit return request'));
    // Unmounting waits until the return request is in the log, so the screen is left during that
    // request and not during the upload.
    await waitFor(async () =>
      expect((await shopRequests(dev.server)).some((r) => r.path.endsWith('/returns'))).toBe(true),
    );
    view.unmount();
    // Longer than the 400 ms delay, which leaves room for the reply and for the two refreshes that
    // follow it.
    await settle(900);

    const log = await shopRequests(dev.server);
    const after = log.slice(log.findIndex((r) => r.path.endsWith('/returns')) + 1);
    expect(after.map((r) => `${r.method} ${r.path}`)).toEqual(
      expect.arrayContaining([`GET /orders/${order.id}`, 'GET /orders']),
    );
    // The screen is already gone, so a pop now would close whatever page the user had moved on to.
    expect(h.pop).not.toHaveBeenCalled();
    // Read again from the server, to show that the return was stored although nobody saw it
    // confirmed.
    const fresh = await h.store.get(ordersRepositoryProvider).detail(order.id);
    expect(fresh.returns.map((r) => r.orderItemId)).toEqual(['oi-1003-1']);
  });
});

describe('the return route opened by its address alone', () => {
  it.each([
    ['a delivered order in its window gets the form', 'ord-asha-1003', 'Submit return request'],
    [
      'a delivered order past its window says so',
      'ord-asha-1001',
      'The return window for this order has closed.',
    ],
    [
      'an order on its way is not offered the form',
      'ord-asha-1004',
      'This order is not delivered yet',
    ],
  ])('%s', async (_name, id, text) => {
    // No order is passed, so the route has to load it by id and then decide between the form and
    // an explanation.
    renderWithOverlays(h.store, <ReturnRouteScreen id={id} />);
    expect(await screen.findByText(text, {}, { timeout: 5000 })).toBeOnTheScreen();
    // For the two refusals the message alone is not enough: neither the submit button nor the
    // video picker may be on the page.
    if (text !== 'Submit return request') {
      expect(screen.queryByText('Submit return request')).toBeNull();
      expect(screen.queryByText('Pick video')).toBeNull();
    }
  });
});
