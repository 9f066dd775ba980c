export { completeScroll, Delays, type ScrollEvent } from '../shared/delays';

/** A deep copy for the play queue: later changes to the screen's list do not reach it. */
export function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value ?? null)) as T;
}
