import { registerRootComponent } from 'expo';
import * as ScreenOrientation from 'expo-screen-orientation';
import { useState } from 'react';

import { registerRoutes } from '../core/routes/routeRegistry';
import { AppStateProvider } from '../core/state/AppStateProvider';
import { AppTheme } from '../core/theme/AppTheme';
import { applyOverlayStyle } from '../core/theme/systemBars';
import { guardChunkLoads } from '../platform/chunks/guardChunkLoads';
import { platformAppWiring } from './appWiring';
import { startPriceStreamSoon } from './lazyServices';
import { PelmApp } from './PelmApp';
import { partTable, routeTable } from './routeTable';

/** The provider scope of the process around the root view, made once at the first render. */
function App() {
  const [wiring] = useState(platformAppWiring);
  return (
    <AppStateProvider scope={wiring.scope}>
      <PelmApp deps={wiring.deps} shell={wiring.shell} lockDeps={wiring.lockDeps} />
    </AppStateProvider>
  );
}

/** The process entry: portrait only, the bars of the current mode, the live prices, then the root view. */
export function main(): void {
  // Requests to the platform; none is awaited (a browser may refuse the lock outside full screen).
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => undefined);
  applyOverlayStyle(AppTheme.overlayStyle);
  startPriceStreamSoon();
  registerRoutes(routeTable, partTable);
  registerRootComponent(App);
  // The runtime sets its script loader up with the first use of the Expo package, just above;
  // the first page is only asked for once the root view has drawn.
  guardChunkLoads();
}
