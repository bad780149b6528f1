// Each page's view: a row whose pages/<path>.vue exists opens that view, lazily; any other row opens
// an empty page under its title bar.
import type { Component } from 'vue';
import type { ViewLoader } from './platform/pageTable';
import EntryView from './pages/index/index.vue';

// The entry page opens under every first page, so its view comes with the entry chunk instead of
// costing another round trip after it. It is still handed over in a later task, as a loaded chunk
// would be, so that the shell and the page do not render in one long task.
const views: Record<string, ViewLoader> = {
  ...import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/index/index.vue']),
  './pages/index/index.vue': () => new Promise((resolve) => setTimeout(() => resolve({ default: EntryView }))),
};

/** The loader of a page's view, or undefined while the view has not been written. */
export function pageView(path: string): ViewLoader | undefined {
  return views[`./${path}.vue`];
}
