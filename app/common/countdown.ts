// The SMS code button: a count-down that blocks a second request and captions the button.
// Login and registration count 90 s ("90秒", "89秒", …) and stop at once when the backend
// refuses to send; the password and phone screens count 60 s ("60秒后再次获取", …) whatever
// the answer. The count-down starts together with the request; a failed request keeps it.
import type { ApiClient } from './apiClient';
import { FAILED_TOAST, fetchAnswer, type CallOptions, type RequestOptions } from './call';
import { errorText, isSuccess } from './envelope';

export interface CountdownOptions {
  seconds: number;
  idleCaption: string;
  countingCaption(remaining: number): string;
  stopWhenRefused: boolean;
  /** Called after every change, to copy the caption into the screen's state. */
  onChange?(countdown: Countdown): void;
}

export type CodeOutcome =
  | { kind: 'busy' }
  | { kind: 'sent'; answer: unknown }
  | { kind: 'refused'; answer: unknown }
  | { kind: 'failed'; error: unknown };

export interface Countdown {
  /** Seconds left; 0 when idle. */
  readonly remaining: number;
  readonly caption: string;
  readonly running: boolean;
  /** False, and nothing changes, while it is already running. */
  start(): boolean;
  stop(): void;
  /** Starts the count-down and sends the code request; sends nothing while running. */
  send(request: () => Promise<unknown>): Promise<CodeOutcome>;
}

const TICK_MS = 1000;

export function createCountdown(options: CountdownOptions): Countdown {
  let remaining = 0;
  let timer: ReturnType<typeof setInterval> | undefined;

  const changed = () => options.onChange?.(countdown);

  const stop = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
    remaining = 0;
    changed();
  };

  const start = () => {
    if (remaining > 0) return false;
    remaining = options.seconds;
    timer = setInterval(() => {
      if (remaining <= 1) {
        stop();
        return;
      }
      remaining -= 1;
      changed();
    }, TICK_MS);
    changed();
    return true;
  };

  const countdown: Countdown = {
    get remaining() {
      return remaining;
    },
    get caption() {
      return remaining > 0 ? options.countingCaption(remaining) : options.idleCaption;
    },
    get running() {
      return remaining > 0;
    },
    start,
    stop,
    async send(request) {
      if (!start()) return { kind: 'busy' };
      let answer: unknown;
      try {
        answer = await request();
      } catch (error) {
        return { kind: 'failed', error };
      }
      if (isSuccess(answer)) return { kind: 'sent', answer };
      if (options.stopWhenRefused) stop();
      return { kind: 'refused', answer };
    },
  };
  return countdown;
}

/** Login and registration: 90 s, "N秒", back to "获取验证码". */
export function loginCodeCountdown(onChange?: (countdown: Countdown) => void): Countdown {
  return createCountdown({
    seconds: 90,
    idleCaption: '获取验证码',
    countingCaption: (remaining) => `${remaining}秒`,
    stopWhenRefused: true,
    onChange,
  });
}

/** Password change ("获取验证码") and phone binding ("获取验证"): 60 s, "N秒后再次获取". */
export function resendCodeCountdown(idleCaption: string, onChange?: (countdown: Countdown) => void): Countdown {
  return createCountdown({
    seconds: 60,
    idleCaption,
    countingCaption: (remaining) => `${remaining}秒后再次获取`,
    stopWhenRefused: false,
    onChange,
  });
}

/**
 * Asks for a code behind the count-down and shows a refusal's message and a failure, as `call()`
 * does; the screen shows its own "sent" toast.
 */
export async function requestCode(
  apiClient: ApiClient,
  countdown: Countdown,
  path: string,
  options: RequestOptions & Pick<CallOptions, 'failedToast'> = {},
): Promise<CodeOutcome> {
  const { failedToast = FAILED_TOAST } = options;
  const outcome = await countdown.send(() => fetchAnswer(apiClient, path, options));
  if (outcome.kind === 'refused') apiClient.toast(errorText(outcome.answer));
  else if (outcome.kind === 'failed' && failedToast) apiClient.toast(failedToast);
  return outcome;
}
