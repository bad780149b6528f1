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
  /**
   * After the content has changed (rows shown): true when its end is in view, as on a page too
   * short to scroll, unless the page has just become shorter (a panel clamped it).
   */
  contentChanged(metrics: ScrollMetrics): boolean;
}

/**
 * Decides when a page has reached its bottom. A page that was clamped or shortened (a panel over
 * it, rows taken away) moves its offset up without the user, so only movement down counts as
 * arriving, and shrinking never does; an arrival by scrolling is armed again once the page is
 * scrolled away from the end or has changed height: grown by a page, or shorter rows in its place.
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
      lastHeight = metrics.scrollHeight;
      if (!endInReach(metrics)) {
        armed = true;
        return false;
      }
      if (!movedDown || (!armed && metrics.scrollHeight === heightAtArrival)) return false;
      return arrive(metrics.scrollHeight);
    },
    contentChanged(metrics) {
      const shrank = metrics.scrollHeight < lastHeight;
      lastHeight = metrics.scrollHeight;
      lastTop = metrics.scrollTop;
      if (shrank || !endInReach(metrics)) return false;
      return arrive(metrics.scrollHeight);
    },
  };
}
