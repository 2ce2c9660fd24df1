import {
  CommonActions,
  DarkTheme,
  NavigationContainer,
  type NavigationState,
  type PartialState,
  type Theme,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { startTransition, useEffect, useState } from 'react';

import { traceFailure } from '../platform/trace-failure';
import { UiColors } from '../constants/ui-colors';
import type { DeferredComponent } from './deferred-component';
import type { NavigatorHostProps } from './navigator-host';
import { pushedPageFor } from './pushed-page';
import { PAGE_ROUTE, type StackDriver, type StackRoute } from './route-navigator';

const Stack = createNativeStackNavigator();

const theme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: UiColors.black, card: UiColors.black },
};

function stateOf(routes: readonly StackRoute[]): PartialState<NavigationState> {
  return {
    index: routes.length - 1,
    routes: routes.map((r) => ({ key: r.key, name: r.name, params: r.args })),
  };
}

/** Draws the navigator's stack with React Navigation's native stack. */
export function NavigatorHost({
  pages,
  navigator,
  firstRoute,
  initialBindings,
}: NavigatorHostProps) {
  const ref = useNavigationContainerRef();
  const [initialState] = useState(() => {
    navigator.setRoutes(pages);
    return stateOf(navigator.start(firstRoute, initialBindings));
  });
  const [pushedPage] = useState(() => pushedPageFor(navigator));
  const [driver] = useState(() => {
    let waiting: readonly StackRoute[] | undefined;
    // A new stack renders as a transition, in slices, so input is still answered meanwhile.
    const reset = (routes: readonly StackRoute[]) =>
      startTransition(() => ref.dispatch(CommonActions.reset(stateOf(routes))));
    return {
      show(routes: readonly StackRoute[]) {
        if (ref.isReady()) reset(routes);
        else waiting = routes;
      },
      flush() {
        if (waiting && ref.isReady()) reset(waiting);
        waiting = undefined;
      },
    } satisfies StackDriver & { flush(): void };
  });

  useEffect(() => {
    // After the first route's first frame, the code of the deferred routes loads behind it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        for (const { page } of pages) {
          (page as Partial<DeferredComponent>)
            .preload?.()
            .catch((error: unknown) => traceFailure('Preloading a screen', error));
        }
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [pages]);

  useEffect(() => {
    navigator.attach(driver);
    return () => navigator.detach(driver);
  }, [navigator, driver]);

  return (
    <NavigationContainer
      ref={ref}
      theme={theme}
      initialState={initialState}
      documentTitle={{ enabled: false }}
      onReady={driver.flush}
      onStateChange={(state) => {
        if (state) navigator.routesChanged(state.routes.map((r) => r.key));
      }}
    >
      <Stack.Navigator
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: UiColors.black } }}
      >
        {pages.map((page) => (
          <Stack.Screen key={page.name} name={page.name} component={page.page} />
        ))}
        <Stack.Screen
          name={PAGE_ROUTE}
          component={pushedPage}
          options={{
            presentation: 'containedModal',
            animation: 'slide_from_bottom',
            gestureEnabled: false,
          }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
