// How a view reaches the console's API, notifier and session, provided once by main.ts.
import { inject, type InjectionKey } from 'vue';
import type { ConsoleContext } from './api';
import type { ConsoleSession } from './session';

export interface Shell extends ConsoleContext {
  session: ConsoleSession;
}

export const SHELL: InjectionKey<Shell> = Symbol('console shell');

export function useShell(): Shell {
  const shell = inject(SHELL);
  if (!shell) throw new Error('the console shell is not provided');
  return shell;
}

/** A view's model, made once from the shell. */
export function useModel<M>(create: (shell: Shell) => M): M {
  return create(useShell());
}
