import { CommonActions, type NavigationAction, StackActions } from '@react-navigation/native';
import { type ComponentType, createElement } from 'react';

import { PAGE_ROUTE } from './PageStack';
import { type PageRegistry, pageRegistry, type PageTransition } from './pageRegistry';

/** Anything that dispatches navigation actions: a screen's navigation or the container ref. */
export interface Navigator {
  dispatch(action: NavigationAction): void;
}

/**
 * A page component that may declare what it closes with, so that openers get a typed result:
 * `const ScanPage: PageComponent<{}, string> = () => { const page = usePage<string>(); ... }`.
 * A plain component works too; its result is then `unknown`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export type PageComponent<P extends object = {}, R = unknown> = ComponentType<P> & { readonly __pageResult?: R };

/** The props argument: optional when the page takes none. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
type PropsArg<P> = {} extends P ? [props?: P] : [props: P];

export type Placement = 'push' | 'replace' | 'reset';

/** Puts `component` on the stack as `placement` says; answers what it closes with. */
export function showPage<P extends object, R>(
  navigation: Navigator,
  placement: Placement,
  transition: PageTransition,
  component: ComponentType<P>,
  props: P | undefined,
  registry: PageRegistry = pageRegistry,
): Promise<R | undefined> {
  const { id, result } = registry.open<R>(() => createElement(component, props ?? ({} as P)), transition);
  const params = { pageId: id };
  try {
    navigation.dispatch(
      placement === 'push'
        ? StackActions.push(PAGE_ROUTE, params)
        : placement === 'replace'
          ? StackActions.replace(PAGE_ROUTE, params)
          : CommonActions.reset({ index: 0, routes: [{ name: PAGE_ROUTE, params }] }),
    );
  } catch (e) {
    registry.removed(id);
    throw e;
  }
  return result;
}

/**
 * Puts `component` (with `props`, kept in memory) on top of the stack at once and answers the
 * value it closes with, or undefined when it is closed by back. For detail pages.
 */
export function pushSlide<P extends object, R = unknown>(
  navigation: Navigator,
  component: PageComponent<P, R>,
  ...props: PropsArg<P>
): Promise<R | undefined> {
  return showPage<P, R>(navigation, 'push', 'none', component, props[0]);
}

/** As pushSlide; for pages that rise over the flow (send, receive, scanner). */
export function pushModal<P extends object, R = unknown>(
  navigation: Navigator,
  component: PageComponent<P, R>,
  ...props: PropsArg<P>
): Promise<R | undefined> {
  return showPage<P, R>(navigation, 'push', 'none', component, props[0]);
}

/** As pushSlide; for pages that replace the view's content (receive from the picker, recovery phrase). */
export function pushFade<P extends object, R = unknown>(
  navigation: Navigator,
  component: PageComponent<P, R>,
  ...props: PropsArg<P>
): Promise<R | undefined> {
  return showPage<P, R>(navigation, 'push', 'none', component, props[0]);
}

/** Pushes with the platform's standard page transition. */
export function pushStandard<P extends object, R = unknown>(
  navigation: Navigator,
  component: PageComponent<P, R>,
  ...props: PropsArg<P>
): Promise<R | undefined> {
  return showPage<P, R>(navigation, 'push', 'default', component, props[0]);
}

/** Replaces the page that `navigation` belongs to (its opener's promise answers undefined). */
export function replacePage<P extends object, R = unknown>(
  navigation: Navigator,
  component: PageComponent<P, R>,
  ...props: PropsArg<P>
): Promise<R | undefined> {
  return showPage<P, R>(navigation, 'replace', 'none', component, props[0]);
}

/**
 * Makes `component` the only page; every page beneath is removed (their promises answer
 * undefined). `fade` brings it in over 400 ms where the platform animates pages.
 */
export function resetTo<P extends object, R = unknown>(
  navigation: Navigator,
  options: { fade?: boolean },
  component: PageComponent<P, R>,
  ...props: PropsArg<P>
): Promise<R | undefined> {
  return showPage<P, R>(navigation, 'reset', options.fade ? 'fade' : 'none', component, props[0]);
}
