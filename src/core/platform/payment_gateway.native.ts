import RazorpayCheckout from 'react-native-razorpay';

import type { GatewayResult, PaymentGateway } from './payment_gateway';
import { gatewayLimitMs } from './payment_gateway_limit';

// The Razorpay SDK keeps its event listeners process-wide and removes them in ways that can
// leave a sheet unanswered (an external wallet removes all of them; a success also drops the
// wallet listener; on Android opening without an activity returns silently). So each attempt
// registers its own handlers, takes the first report only, and has a time limit of its own.

type Sdk = typeof RazorpayCheckout;

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function numericCode(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v.trim());
  return null;
}

/**
 * The SDK's error report as one shape. iOS sends {code, description, details}; Android sends
 * {code, description} where the description is often the gateway's JSON error text.
 */
export function gatewayError(raw: unknown): GatewayResult {
  const report = isObject(raw) ? raw : {};
  let details = isObject(report.details) ? report.details : null;
  let message = text(report.description) ?? text(report.message);
  if (message !== null && message.trim().startsWith('{')) {
    try {
      const parsed: unknown = JSON.parse(message);
      if (isObject(parsed)) {
        const inner = isObject(parsed.error) ? parsed.error : parsed;
        details ??= inner;
        message = text(inner.description);
      }
    } catch {
      // a description that merely looks like JSON is shown as it is
    }
  }
  return { kind: 'error', code: numericCode(report.code), message, details };
}

function success(raw: unknown): GatewayResult {
  const data = isObject(raw) ? raw : {};
  return {
    kind: 'success',
    paymentId: text(data.razorpay_payment_id),
    orderId: text(data.razorpay_order_id),
    signature: text(data.razorpay_signature),
  };
}

/** The gateway over an SDK object; the app uses the one over the installed SDK. */
export function createRazorpayGateway(sdk: Sdk): PaymentGateway {
  return {
    open(options) {
      return new Promise<GatewayResult>((resolve, reject) => {
        let settled = false;
        const settle = (result: GatewayResult) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          resolve(result);
        };
        const timer = setTimeout(
          () =>
            settle({
              kind: 'error',
              code: 0,
              message: null,
              details: { reason: 'gateway_timeout', source: 'app' },
            }),
          gatewayLimitMs(options),
        );
        try {
          sdk.onExternalWalletSelection((data) =>
            settle({
              kind: 'externalWallet',
              wallet: isObject(data) ? text(data.external_wallet) : null,
            }),
          );
          sdk.open({ ...options }).then(
            (data) => settle(success(data)),
            (error: unknown) => {
              // An Error is the sheet failing to open (no native module, a bad call); a plain
              // report is the gateway's own answer.
              if (error instanceof Error && !settled) {
                settled = true;
                clearTimeout(timer);
                reject(error);
              } else settle(gatewayError(error));
            },
          );
        } catch (error) {
          settled = true;
          clearTimeout(timer);
          reject(error);
        }
      });
    },
  };
}

export const paymentGateway: PaymentGateway = createRazorpayGateway(RazorpayCheckout);
