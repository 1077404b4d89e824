// Kept apart from payment_gateway.ts: a platform file importing './payment_gateway' gets itself.

/** Time a sheet gets beyond the options' own time-out before the layer gives up on it. */
export const GATEWAY_GRACE_MS = 60_000;

/** The options' "timeout" in seconds, 600 when absent, as the layer's own limit in ms. */
export function gatewayLimitMs(options: Readonly<Record<string, unknown>>): number {
  const timeout = options.timeout;
  const seconds = typeof timeout === 'number' && timeout > 0 ? timeout : 600;
  return seconds * 1000 + GATEWAY_GRACE_MS;
}
