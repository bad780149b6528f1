/*
 * Sends a request with fetch under a time limit and turns each outcome into either a response or
 * an errMsg failure. Before going to the network it looks for an answer already under way on the
 * global object, and falls through to fetch when that one does not match, failed or comes too
 * late. An HTTP error status counts as an answer, not a failure.
 */
import { REQUEST_TIMEOUT_MS, type HttpRequest, type HttpResponse, type TransferFailure } from '../types';

interface EarlyAnswer {
  url: string;
  token: string;
  answer: Promise<{ statusCode: number; text: string; headers: Record<string, string> } | null>;
}

/**
 * The answer to the first screen's first request when the served page already sent it (see the
 * server's index page), once, for the same address and token; null otherwise.
 */
async function earlyAnswer(req: HttpRequest, timeoutMs: number): Promise<HttpResponse | null> {
  const scope = globalThis as { __varnexEarly?: EarlyAnswer };
  const early = scope.__varnexEarly;
  if (!early || req.method !== 'GET') return null;
  // The address is made absolute before comparing, and a mismatch leaves the record for a later
  // request.
  if (new URL(req.url, globalThis.location?.href).href !== early.url || (req.headers['Access-Token'] ?? '') !== early.token) return null;
  // Cleared before the wait, so a second request made meanwhile cannot take the same answer.
  scope.__varnexEarly = undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Running late yields null, and the network attempt then gets a fresh limit: with 100 ms, the
  // two together may take about 200.
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), timeoutMs)));
  const answer = await Promise.race([early.answer, late]).finally(() => clearTimeout(timer));
  return answer && { statusCode: answer.statusCode, data: parseBody(answer.text), headers: answer.headers };
}

/** Sends one request; rejects with a TransferFailure when no complete answer arrives in time. */
export async function request(req: HttpRequest, timeoutMs = REQUEST_TIMEOUT_MS): Promise<HttpResponse> {
  const early = await earlyAnswer(req, timeoutMs);
  if (early) return early;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.method === 'GET' || req.method === 'HEAD' ? undefined : req.body,
      signal: controller.signal,
    });
    // Read while the timer still runs, so a body that stalls is aborted too.
    const text = await response.text();
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name] = value;
    });
    return { statusCode: response.status, data: parseBody(text), headers };
  } catch (error) {
    const failure: TransferFailure = {
      errMsg: controller.signal.aborted ? 'request:fail timeout' : `request:fail ${(error as Error).message}`,
    };
    throw failure;
  } finally {
    clearTimeout(timer);
  }
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
