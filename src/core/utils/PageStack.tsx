import type { ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ReactElement, useEffect, useMemo, useRef } from 'react';

import { AppColors } from '../theme/AppColors';
import { useThemeMode } from '../theme/useThemeMode';
import { PageContext, type PageHandle } from './pageContext';
import { type PageRegistry, pageRegistry } from './pageRegistry';

const ROOT_ROUTE = 'Root';
export const PAGE_ROUTE = 'Page';

type PageParamList = {
  [ROOT_ROUTE]: undefined;
  [PAGE_ROUTE]: { pageId: string };
} & ParamListBase;

const Stack = createNativeStackNavigator<PageParamList>();

// Mounted hosts per page id; StrictMode mounts twice, so removal waits a tick to be sure.
const mounted = new Map<string, number>();

function PageHost({ route, navigation, registry }: NativeStackScreenProps<PageParamList, typeof PAGE_ROUTE> & { registry: PageRegistry }) {
  const id = route.params.pageId;
  const handle = useMemo<PageHandle>(
    () => ({
      close: (result) => {
        if (!registry.close(id, result)) return;
        if (navigation.canGoBack()) navigation.goBack();
      },
      isShown: () => registry.has(id) && (mounted.get(id) ?? 0) > 0,
    }),
    [id, navigation, registry],
  );
  useEffect(() => {
    mounted.set(id, (mounted.get(id) ?? 0) + 1);
    return () => {
      mounted.set(id, (mounted.get(id) ?? 1) - 1);
      void Promise.resolve().then(() => {
        if ((mounted.get(id) ?? 0) > 0) return;
        mounted.delete(id);
        registry.removed(id);
      });
    };
  }, [id, registry]);
  return <PageContext.Provider value={handle}>{registry.render(id)}</PageContext.Provider>;
}

function RootHost({ page }: { page: ReactElement }) {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const handle = useMemo<PageHandle>(() => ({ close: () => {}, isShown: () => shown.current }), []);
  return <PageContext.Provider value={handle}>{page}</PageContext.Provider>;
}

export interface PageStackProps {
  /** The first page (it has no opener, so closing it does nothing). */
  initial: ReactElement;
  registry?: PageRegistry;
}

/**
 * The app's page stack: pages pushed through the navigation helpers come in at once and
 * draw their own top bars; back (button, gesture, Android key) pops them.
 */
export function PageStack({ initial, registry = pageRegistry }: PageStackProps) {
  // Redraws the page ground in the new mode at once; the pages rebuild themselves.
  useThemeMode();
  return (
    <Stack.Navigator
      initialRouteName={ROOT_ROUTE}
      screenOptions={({ route }) => {
        const params = route.params as { pageId?: string } | undefined;
        const transition = params?.pageId ? registry.transition(params.pageId) : 'none';
        return {
          headerShown: false,
          animation: transition === 'default' ? 'default' : transition === 'fade' ? 'fade' : 'none',
          animationDuration: transition === 'fade' ? 400 : undefined,
          contentStyle: { backgroundColor: AppColors.background },
        };
      }}
    >
      <Stack.Screen name={ROOT_ROUTE}>{() => <RootHost page={initial} />}</Stack.Screen>
      <Stack.Screen name={PAGE_ROUTE}>{(props) => <PageHost {...props} registry={registry} />}</Stack.Screen>
    </Stack.Navigator>
  );
}
