/// <reference types="node" />
// Starts the development shop API as a child process for Jest tests and Playwright scripts, and
// wraps its /__dev control endpoints. Plain Node only: no imports from the server itself.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

export interface FaultSpec {
  /** Any method when left out. */
  method?: string;
  /** Exact path without query, "/me" or "/v1/me". */
  path: string;
  /** Answer with this status (and `body`) instead of the real handler. */
  status?: number;
  /** Left out: a default {message, code}; null: an empty body. */
  body?: unknown;
  /** Sent as it is with a JSON content type, in place of `body`: a bare `null`, broken JSON. */
  rawBody?: string;
  /** Wait this long first, then answer normally (or with `status`). */
  delayMs?: number;
  /** Destroy the connection without an answer. */
  drop?: boolean;
  /** How many requests it hits; unlimited when left out. */
  times?: number;
}

export interface LoggedRequest {
  method: string;
  /** Without "/v1" and without the query. */
  path: string;
  query: Record<string, string>;
  /** Lower-case names. */
  headers: Record<string, string>;
  /** The JSON body as received (text when it is not JSON), or null. */
  body: unknown;
  at: string;
}

export interface DevUser {
  id: string;
  phone?: string;
  email?: string;
  name?: string;
  referralCode?: string;
  points: number;
  walletBalance: number;
  prefs: Record<string, unknown>;
  whatsappOptIn: boolean;
  staffApp: boolean;
}

export interface DevSession {
  accessToken: string;
  refreshToken: string;
  user: DevUser;
}

/** Faults of order placement; each stays as set until changed or reset. */
export interface CheckoutSwitches {
  paymentsUnavailable?: boolean;
  outOfStock?: boolean;
  deliveryUnavailable?: boolean;
  /** Cuts the answer off once, right after the next order was created. */
  loseNextAnswer?: boolean;
}

/** Faults of the online payment calls; each stays as set until changed or reset. */
export interface PaymentSwitches {
  /** Verification answers 500; the payment is then confirmed by a status request once lifted. */
  verifyFails?: boolean;
  /** The Nth status request per order (counted from now) finds the order paid; null: off. */
  paidAfterPolls?: number | null;
  /** Status answers say pending false. */
  pendingFalse?: boolean;
  /** Pay-again requests are refused with this code; null: off. */
  payError?: 'PAYMENT_EXPIRED' | 'INVALID_STATE' | null;
}

export interface ReceivedEvent {
  name: string;
  props: Record<string, unknown>;
  at: string;
  receivedAt: string;
  userId: string | null;
  guestToken: string | null;
}

/** Typed client of the control endpoints of a running development shop API. */
export class DevControl {
  constructor(readonly origin: string) {}

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.origin}/__dev${path}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    const data: unknown = text ? JSON.parse(text) : null;
    if (!response.ok) {
      const message = (data as { message?: unknown } | null)?.message;
      throw new Error(`devserver ${method} /__dev${path} failed (${response.status}): ${message}`);
    }
    return data as T;
  }

  /** All state back to the seed; faults and the request log cleared. */
  async reset(): Promise<void> {
    await this.call('POST', '/reset');
  }

  async fault(spec: FaultSpec): Promise<{ id: string }> {
    return this.call('POST', '/faults', spec);
  }

  async clearFaults(): Promise<void> {
    await this.call('DELETE', '/faults');
  }

  /** The /v1 requests received since the last reset or clear, oldest first. */
  async requests(): Promise<LoggedRequest[]> {
    return this.call('GET', '/requests');
  }

  async clearRequests(): Promise<void> {
    await this.call('DELETE', '/requests');
  }

  async analytics(): Promise<ReceivedEvent[]> {
    return this.call('GET', '/analytics');
  }

  /** A fresh token pair for a seeded user; the complete-profile shopper when none is named. */
  async session(who: { userId?: string; phone?: string } = {}): Promise<DevSession> {
    return this.call('POST', '/session', who);
  }

  /**
   * Seeds the catalogue again at a size: `large` grows the studs category past 200 products.
   * A reset goes back to the normal seed.
   */
  async catalogue(size: 'normal' | 'large'): Promise<{ size: string; products: number }> {
    return this.call('POST', '/catalogue', { size });
  }

  /** Switches faults of POST /v1/checkout/orders on or off. */
  async checkout(switches: CheckoutSwitches): Promise<Required<CheckoutSwitches>> {
    return this.call('POST', '/checkout', switches);
  }

  /** Switches faults of the payment calls (pay, verify, payment-status) on or off. */
  async payments(switches: PaymentSwitches): Promise<Required<PaymentSwitches>> {
    return this.call('POST', '/payments', switches);
  }

  /** Every access token handed out so far answers 401 from now on. */
  async expireAccess(): Promise<void> {
    await this.call('POST', '/expire-access');
  }

  /** Support answers every message of a shopper at once while on; off after a reset. */
  async supportReplies(on: boolean): Promise<void> {
    await this.call('POST', '/delivery/support-replies', { on });
  }

  /** Support resolves a delivery issue, which then waits for the shopper's confirmation. */
  async resolveIssue(id: string, resolution?: string): Promise<void> {
    await this.call('POST', `/delivery-issues/${encodeURIComponent(id)}/resolve`, { resolution });
  }

  /** The last one-time code sent to a phone ("+91…" or ten digits). */
  async otp(phone: string): Promise<string> {
    const answer = await this.call<{ code: string }>(
      'GET',
      `/otp?phone=${encodeURIComponent(phone)}`,
    );
    return answer.code;
  }
}

export interface StartedDevServer {
  /** Origin without "/v1", e.g. http://127.0.0.1:43123. */
  url: string;
  control: DevControl;
  stop(): Promise<void>;
}

const LISTENING = /devserver listening on (http:\/\/127\.0\.0\.1:\d+)/;
const START_TIMEOUT_MS = 30_000;
const STOP_GRACE_MS = 5_000;

function repoRoot(): string {
  const candidates = [typeof __dirname === 'string' ? resolve(__dirname, '..') : '', process.cwd()];
  const root = candidates.find((dir) => dir && existsSync(join(dir, 'devserver', 'main.ts')));
  if (!root) throw new Error('startDevServer: cannot find devserver/main.ts');
  return root;
}

function waitForExit(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => child.once('exit', () => done()));
}

/** Spawns the server on a free port and resolves once it listens. */
export async function startDevServer(
  opts: { env?: Record<string, string> } = {},
): Promise<StartedDevServer> {
  const root = repoRoot();
  const child = spawn(process.execPath, ['--import', 'tsx', join('devserver', 'main.ts')], {
    cwd: root,
    env: { ...process.env, ...opts.env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  let stderr = '';
  child.stderr!.setEncoding('utf8');
  child.stderr!.on('data', (chunk: string) => {
    stderr = (stderr + chunk).slice(-4000);
  });

  const url = await new Promise<string>((resolveUrl, reject) => {
    let stdout = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`devserver did not start within ${START_TIMEOUT_MS} ms\n${stderr}`));
    }, START_TIMEOUT_MS);
    const onExit = (code: number | null) => {
      clearTimeout(timer);
      reject(new Error(`devserver exited (${code}) before listening\n${stderr}`));
    };
    child.once('exit', onExit);
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      stdout += chunk;
      const match = LISTENING.exec(stdout);
      if (!match) return;
      clearTimeout(timer);
      child.off('exit', onExit);
      stdout = '';
      // Keep draining so a chatty server never blocks on a full pipe.
      child.stdout!.removeAllListeners('data');
      child.stdout!.resume();
      resolveUrl(match[1]!);
    });
  });

  return {
    url,
    control: new DevControl(url),
    async stop() {
      const exited = waitForExit(child);
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
      await exited;
      clearTimeout(timer);
      // The pipes outlive the exit until read to their end; closed here, they cannot hold the
      // test worker open after its last file.
      child.stdout?.destroy();
      child.stderr?.destroy();
    },
  };
}
