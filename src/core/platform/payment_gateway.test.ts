/*
 * Drives the Razorpay layer through a hand-operated SDK double and checks how SDK reports become
 * gateway results or rejections. A typical test opens an attempt first and only then makes the
 * double answer, because the double has nothing to settle until `open` has run. Error shapes go
 * straight to `gatewayError`, with no gateway involved. The browser variant is checked only for
 * its rejection.
 */
import { GATEWAY_GRACE_MS } from '@/core/platform/payment_gateway_limit';
import { createRazorpayGateway, gatewayError } from '@/core/platform/payment_gateway.native';
import { paymentGateway as webGateway } from '@/core/platform/payment_gateway.web';

/** An SDK double with the real one's habit of process-wide listeners that fire for every open. */
function sdkDouble() {
  const pending: { resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  const wallets: ((data: unknown) => void)[] = [];
  const sdk = {
    open: jest.fn(
      (_options: Record<string, unknown>) =>
        new Promise<unknown>((resolve, reject) => pending.push({ resolve, reject })),
    ),
    onExternalWalletSelection: jest.fn((cb: (data: unknown) => void) => {
      wallets.push(cb);
    }),
  };
  return {
    sdk,
    // Emptying the list before settling means an attempt is answered once, and a later call
    // reaches only attempts opened since.
    succeed: (data: unknown) => pending.splice(0).forEach((p) => p.resolve(data)),
    fail: (data: unknown) => pending.splice(0).forEach((p) => p.reject(data)),
    wallet: (data: unknown) => wallets.splice(0).forEach((cb) => cb(data)),
  };
}

describe('Razorpay gateway layer', () => {
  afterEach(() => jest.useRealTimers());

  it('passes the options and reads a success', async () => {
    const d = sdkDouble();
    const attempt = createRazorpayGateway(d.sdk).open({ key: 'rzp_test', amount: 100 });
    expect(d.sdk.open).toHaveBeenCalledWith({ key: 'rzp_test', amount: 100 });
    d.succeed({
      razorpay_payment_id: 'pay_1',
      razorpay_order_id: 'order_1',
      razorpay_signature: 's',
    });
    await expect(attempt).resolves.toEqual({
      kind: 'success',
      paymentId: 'pay_1',
      orderId: 'order_1',
      signature: 's',
    });
  });

  it('settles once: the first report wins over later ones', async () => {
    const d = sdkDouble();
    const attempt = createRazorpayGateway(d.sdk).open({});
    // The wallet callback settles the attempt synchronously, while the success arrives through a
    // promise callback, finds it already settled and is dropped.
    d.wallet({ external_wallet: 'paytm' });
    d.succeed({ razorpay_payment_id: 'late' });
    await expect(attempt).resolves.toEqual({ kind: 'externalWallet', wallet: 'paytm' });
  });

  it('registers the wallet handler again for every attempt', async () => {
    const d = sdkDouble();
    const gateway = createRazorpayGateway(d.sdk);
    const first = gateway.open({});
    d.succeed({});
    await first;
    const second = gateway.open({});
    // Two callbacks are waiting here, because the first attempt ended in success without using its
    // own. That stale one meets a settled attempt and does nothing; the second settles with a null
    // wallet, as the data names none.
    d.wallet({});
    await expect(second).resolves.toEqual({ kind: 'externalWallet', wallet: null });
    expect(d.sdk.onExternalWalletSelection).toHaveBeenCalledTimes(2);
  });

  it('rejects when the sheet cannot open, thrown or as an Error', async () => {
    const d = sdkDouble();
    // A synchronous throw reaches the `catch` around the SDK call. The second attempt gets the
    // double's normal promise back and takes the rejection handler instead, where only an `Error`
    // instance rejects; a plain report would resolve as an error result.
    d.sdk.open.mockImplementationOnce(() => {
      throw new TypeError('no native module');
    });
    await expect(createRazorpayGateway(d.sdk).open({})).rejects.toThrow('no native module');
    const attempt = createRazorpayGateway(d.sdk).open({});
    d.fail(new TypeError('open is not a function'));
    await expect(attempt).rejects.toThrow('open is not a function');
  });

  it('gives a sheet that never answers up as a network error after its own time-out', async () => {
    // The fake clock must be in place before `open`, which schedules its limit with `setTimeout`.
    jest.useFakeTimers();
    const d = sdkDouble();
    const attempt = createRazorpayGateway(d.sdk).open({ timeout: 300 });
    let result: unknown;
    void attempt.then((r) => (result = r));
    // The limit is 300 × 1000 + 60,000 = 360,000 ms, so the attempt is still pending at 359,999
    // and settles one millisecond later.
    await jest.advanceTimersByTimeAsync(300_000 + GATEWAY_GRACE_MS - 1);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toMatchObject({ kind: 'error', code: 0 });
  });

  it.each([
    [
      'an iOS report with details',
      { code: 2, description: 'Cancelled', details: { reason: 'payment_cancelled' } },
      { code: 2, message: 'Cancelled', details: { reason: 'payment_cancelled' } },
    ],
    [
      'an Android report with the JSON error text',
      {
        code: '5',
        description: JSON.stringify({
          error: { code: 'BAD_REQUEST_ERROR', description: 'Card declined', step: 'auth' },
        }),
      },
      {
        code: 5,
        message: 'Card declined',
        details: { code: 'BAD_REQUEST_ERROR', description: 'Card declined', step: 'auth' },
      },
    ],
    [
      'a plain text',
      { code: 0, description: '{not json' },
      { code: 0, message: '{not json', details: null },
    ],
    ['nothing usable', 'boom', { code: null, message: null, details: null }],
  ])('reads %s', (_name, raw, expected) => {
    // The string code '5' is read as the number 5, text that fails to parse stays the message, and
    // a report that is not an object gives nulls throughout.
    expect(gatewayError(raw)).toEqual({ kind: 'error', ...expected });
  });
});

describe('web gateway layer', () => {
  it('has no sheet to open', async () => {
    await expect(webGateway.open({ key: 'k' })).rejects.toThrow(
      'Online payment is not available in the browser.',
    );
  });
});
