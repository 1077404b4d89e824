import type { GatewayResult, PaymentGateway } from './payment_gateway';

/**
 * A gateway for tests: records each opened options map and settles the current attempt with the
 * first result given, like the real layer. `script` answers attempts in turn as they open;
 * without a scripted answer the attempt waits for `report`.
 */
export class FakePaymentGateway implements PaymentGateway {
  readonly opened: Readonly<Record<string, unknown>>[] = [];
  private readonly script: (GatewayResult | Error)[] = [];
  private current: ((result: GatewayResult) => void) | null = null;

  constructor(...answers: (GatewayResult | Error)[]) {
    this.script.push(...answers);
  }

  open(options: Readonly<Record<string, unknown>>): Promise<GatewayResult> {
    this.opened.push(options);
    const next = this.script.shift();
    if (next instanceof Error) return Promise.reject(next);
    return new Promise<GatewayResult>((resolve) => {
      let settled = false;
      this.current = (result) => {
        if (settled) return;
        settled = true;
        resolve(result);
      };
      if (next) this.current(next);
    });
  }

  /** Reports a result for the open attempt; after the first, reports are ignored. */
  report(result: GatewayResult): void {
    this.current?.(result);
  }
}

export const gatewayResults = {
  success: (paymentId = 'pay_1', orderId: string | null = 'order_1', signature = 'sig_1') =>
    ({ kind: 'success', paymentId, orderId, signature }) as const,
  error: (
    code: number | null,
    message: string | null = null,
    details: Record<string, unknown> | null = null,
  ) => ({ kind: 'error', code, message, details }) as const,
  wallet: (wallet: string | null = 'paytm') => ({ kind: 'externalWallet', wallet }) as const,
};
