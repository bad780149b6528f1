/** How close to its end a page must be scrolled to count as having reached the bottom. */
export const REACH_BOTTOM_DISTANCE = 50;

export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

export interface ReachBottomWatcher {
  /** On every scroll event: true once per arrival at the end while scrolling towards it. */
  scrolled(metrics: ScrollMetrics): boolean;
  /** When the content changed size: true when it grew and its end is still in view. */
  resized(metrics: ScrollMetrics): boolean;
}

/**
 * Decides when a page has reached its bottom. A page that was clamped or shortened (a panel over
 * it, rows taken away) moves its offset up without the user, so only movement down and growth
 * count; an arrival is armed again once the page is scrolled away from the end or has grown.
 */
export function reachBottomWatcher(distance = REACH_BOTTOM_DISTANCE): ReachBottomWatcher {
  let armed = true;
  let heightAtArrival = 0;
  let lastTop = 0;
  let lastHeight = 0;
  const endInReach = ({ scrollTop, scrollHeight, clientHeight }: ScrollMetrics) =>
    scrollHeight - scrollTop - clientHeight <= distance;
  const arrive = (scrollHeight: number) => {
    armed = false;
    heightAtArrival = scrollHeight;
    return true;
  };
  return {
    scrolled(metrics) {
      const movedDown = metrics.scrollTop > lastTop;
      lastTop = metrics.scrollTop;
      if (!endInReach(metrics)) {
        armed = true;
        return false;
      }
      if (!movedDown || (!armed && metrics.scrollHeight <= heightAtArrival)) return false;
      return arrive(metrics.scrollHeight);
    },
    resized(metrics) {
      const grew = metrics.scrollHeight > lastHeight;
      lastHeight = metrics.scrollHeight;
      lastTop = metrics.scrollTop;
      if (!grew || !endInReach(metrics)) return false;
      return arrive(metrics.scrollHeight);
    },
  };
}
