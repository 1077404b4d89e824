/**
 * Answers to the first screen's requests that the web page started itself, before the app's
 * scripts had arrived (scripts/web/finish_page.js writes the page's side). The API client takes
 * each one in place of sending the same request again, once, and only for a guest whose guest
 * token the page sent. Elsewhere (the phone, the development server's page, tests) there is none.
 */

/**
 * What the page got: the status and body of the server's answer (the body decoded from JSON where
 * it is JSON, as the client decodes it), or null when no answer came (offline, a dropped line).
 */
export type StartAnswer = { status: number; body: unknown } | null;

/** What the page leaves on `window.__povantaStart`. */
export interface PageStartRequests {
  /** The guest token every request was sent with. */
  guestToken: string;
  /** `performance.now()` when the page sent them. */
  startedAt: number;
  /** Full request address → its answer (never rejects). */
  requests: Record<string, Promise<StartAnswer> | undefined>;
}

/**
 * An answer is only the app's first answer while it is fresh: a request the app makes later
 * (after a long onboarding, on a pull to refresh) goes to the server.
 */
export const START_ANSWER_MAX_AGE_MS = 30_000;

function pageRecord(): PageStartRequests | null {
  const record = (globalThis as { __povantaStart?: unknown }).__povantaStart;
  if (typeof record !== 'object' || record === null) return null;
  const { guestToken, startedAt, requests } = record as Partial<PageStartRequests>;
  if (typeof guestToken !== 'string' || typeof startedAt !== 'number') return null;
  if (typeof requests !== 'object' || requests === null) return null;
  return record as PageStartRequests;
}

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

/**
 * The page's answer for `url`, taken out so that no later request gets it too; null when the page
 * sent no such request, sent it with another guest token, or sent it too long ago.
 */
export function takeStartAnswer(url: string, guestToken: string): Promise<StartAnswer> | null {
  const record = pageRecord();
  if (record === null) return null;
  const answer = record.requests[url];
  if (answer === undefined) return null;
  delete record.requests[url];
  if (record.guestToken !== guestToken) return null;
  if (now() - record.startedAt > START_ANSWER_MAX_AGE_MS) return null;
  return answer;
}
