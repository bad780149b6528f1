// Keeps the browser's session history in step with the page stack: one history entry per open
// page, the top page's address in the address bar. The browser's back button pops pages.

export interface HistoryState {
  varnexDepth: number;
  varnexPage: number;
}

/** The part of window.history used here; `go` answers later with a popstate. */
export interface HistoryPort {
  push(state: HistoryState, url: string): void;
  replace(state: HistoryState, url: string): void;
  go(delta: number): void;
}

export interface MirroredPage {
  id: number;
  /** Address-bar form, e.g. "#/pages/x/y?a=1". */
  url: string;
}

export type PopOutcome =
  /** The user went back over this many pages; the caller pops them. */
  | { kind: 'back'; count: number }
  /** The address bar was edited to a page we did not write; the caller opens it. */
  | { kind: 'foreign' }
  /** Nothing for the caller to do. */
  | { kind: 'none' };

const UNKNOWN = '';
/** A page counts as written while both its id and its address are as they were written. */
const keyOf = (page: MirroredPage) => `${page.id} ${page.url}`;

function depthOf(state: unknown): number | undefined {
  const depth = (state as Partial<HistoryState> | null)?.varnexDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : undefined;
}

export class HistoryMirror {
  /** Page key written at each depth of the history, up to the current entry. */
  private written: string[];
  private depth: number;
  /** Depth that a history.go of ours is on its way to. */
  private traversingTo: number | undefined;

  /** `state` is history.state at start: after a reload the older entries are someone else's pages. */
  constructor(
    private readonly port: HistoryPort,
    private readonly pages: () => MirroredPage[],
    state: unknown,
  ) {
    this.depth = depthOf(state) ?? 0;
    this.written = new Array<string>(this.depth + 1).fill(UNKNOWN);
  }

  /** Brings the history to the stack; called after every stack change. */
  sync(): void {
    if (this.traversingTo !== undefined) return;
    const pages = this.pages();
    const topDepth = pages.length - 1;
    let common = 0;
    while (common <= this.depth && common < pages.length && this.written[common] === keyOf(pages[common])) common++;
    if (common === this.depth + 1) {
      for (let depth = common; depth <= topDepth; depth++) this.write(pages[depth], depth, 'push');
      return;
    }
    const target = Math.max(0, Math.min(common, topDepth));
    if (this.depth > target) {
      this.traversingTo = target;
      this.port.go(target - this.depth);
      return;
    }
    this.write(pages[target], target, 'replace');
    for (let depth = target + 1; depth <= topDepth; depth++) this.write(pages[depth], depth, 'push');
  }

  /** Handles a popstate event. */
  popped(state: unknown): PopOutcome {
    const depth = depthOf(state);
    if (this.traversingTo !== undefined) {
      this.moveTo(depth ?? this.traversingTo);
      this.traversingTo = undefined;
      this.sync();
      return { kind: 'none' };
    }
    if (depth === undefined) {
      this.moveTo(this.depth + 1);
      return { kind: 'foreign' };
    }
    const count = this.depth - depth;
    this.moveTo(depth);
    if (count > 0 && this.written.every((key, at) => this.pages()[at] && key === keyOf(this.pages()[at]))) return { kind: 'back', count };
    // Forward, or back into entries of an earlier visit: those pages are gone, so rewind.
    this.sync();
    return { kind: 'none' };
  }

  private moveTo(depth: number): void {
    this.written.length = Math.min(this.written.length, depth + 1);
    while (this.written.length < depth + 1) this.written.push(UNKNOWN);
    this.depth = depth;
  }

  private write(page: MirroredPage, depth: number, how: 'push' | 'replace'): void {
    const state: HistoryState = { varnexDepth: depth, varnexPage: page.id };
    if (how === 'push') this.port.push(state, page.url);
    else this.port.replace(state, page.url);
    this.written[depth] = keyOf(page);
    this.depth = depth;
    this.written.length = depth + 1;
  }
}
