// Our layer over the payment gateway's checkout sheet. Metro picks payment_gateway.native.ts on
// phones (the Razorpay SDK) and payment_gateway.web.ts in the browser (no gateway); Jest runs as
// iOS and loads the native file over a mocked SDK, and driver tests use the fake in
// payment_gateway_test_support.ts. Feature code imports this module, never the vendor package.

/** What one opened sheet reported first; later reports of the same attempt are dropped. */
export type GatewayResult =
  | {
      readonly kind: 'success';
      readonly paymentId: string | null;
      readonly orderId: string | null;
      readonly signature: string | null;
    }
  | {
      readonly kind: 'error';
      /** The gateway's numeric code: 0 network, 1 invalid options, 2 cancelled, 3 TLS, 4 plugin. */
      readonly code: number | null;
      readonly message: string | null;
      /** The gateway's error details (reason, code, description, source, step, metadata). */
      readonly details: Readonly<Record<string, unknown>> | null;
    }
  | { readonly kind: 'externalWallet'; readonly wallet: string | null };

export interface PaymentGateway {
  /**
   * Opens the checkout sheet with the options map and settles once with the first result. It
   * rejects only when the sheet could not be opened at all. A sheet that never reports back
   * settles as a network error (code 0) after the options' own "timeout" plus a margin, so the
   * payment is treated as still open rather than as failed.
   */
  open(options: Readonly<Record<string, unknown>>): Promise<GatewayResult>;
}

export { GATEWAY_GRACE_MS, gatewayLimitMs } from './payment_gateway_limit';
export { paymentGateway } from './payment_gateway.web';
