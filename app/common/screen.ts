// How a view gets its screen model: the page host provides the context and a binder that
// connects the model's page hooks to its page.
import { inject, type InjectionKey } from 'vue';
import { pageBinderKey } from '../platform/pageTable';
import type { PageHooks, Platform } from '../platform/types';
import type { ApiClient } from './apiClient';
import type { Utils } from './utils';

export interface ScreenContext {
  platform: Platform;
  apiClient: ApiClient;
  utils: Utils;
}

export const screenContextKey: InjectionKey<ScreenContext> = Symbol('screenContext');

export function useScreenContext(): ScreenContext {
  const ctx = inject(screenContextKey);
  if (!ctx) throw new Error('screen context missing');
  return ctx;
}

/** In a page view's setup: builds the model and hands its hooks to the page. */
export function useScreen<M extends PageHooks>(factory: (ctx: ScreenContext) => M): M {
  const model = factory(useScreenContext());
  const bind = inject(pageBinderKey);
  if (!bind) throw new Error('useScreen outside a page');
  bind(model);
  return model;
}
