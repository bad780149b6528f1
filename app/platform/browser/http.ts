/*
 * Sends a request through fetch and reduces every outcome to either a status with a parsed body
 * and headers or a thrown errMsg; HTTP error statuses count as answers.
 */
import { REQUEST_TIMEOUT_MS, type HttpRequest, type HttpResponse, type TransferFailure } from '../types';

/** Sends one request; rejects with a TransferFailure when no complete answer arrives in time. */
export async function request(req: HttpRequest, timeoutMs = REQUEST_TIMEOUT_MS): Promise<HttpResponse> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.method === 'GET' || req.method === 'HEAD' ? undefined : req.body,
      signal: controller.signal,
    });
    // The timer is still running here, so the time limit covers reading the body as well as
    // waiting for the headers.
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

/**
 * Falls back to the raw text when it is not JSON; an empty body gives ''.
 */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
