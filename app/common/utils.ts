// The date operations every screen reaches through its context.
import { daysLeft, timeStamp } from './dates';

export interface Utils {
  timeStamp(value: unknown): string;
  timeFn(expirationTime: unknown): number | string;
}

export const utils: Utils = {
  timeStamp,
  timeFn: (expirationTime) => daysLeft(expirationTime),
};
