/** How close to its end a page must be scrolled to count as having reached the bottom. */
export const REACH_BOTTOM_DISTANCE = 50;

export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/**
 * Returns a test to run on every scroll event: true once per arrival at the end, armed again
 * when the page is scrolled away from it or its content grows.
 */
export function reachBottomWatcher(distance = REACH_BOTTOM_DISTANCE): (metrics: ScrollMetrics) => boolean {
  let armed = true;
  let heightAtArrival = 0;
  return ({ scrollTop, scrollHeight, clientHeight }) => {
    if (scrollHeight - scrollTop - clientHeight > distance) {
      armed = true;
      return false;
    }
    if (!armed && scrollHeight <= heightAtArrival) return false;
    armed = false;
    heightAtArrival = scrollHeight;
    return true;
  };
}
