import { cleanup, render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { Controller, ControllerType } from '../kit/controller';
import { registry } from '../kit/registry';

// Everything a screen test registers belongs to this owner and is released after each test, as a
// route's controllers are released when the route closes.
const OWNER = 'screen-test';

afterEach(() => {
  cleanup();
  registry.release(OWNER);
});

/** Registers a controller for the screen under test, as the route's binding would. */
export function putForScreen<T extends Controller>(type: ControllerType<T>, create: () => T): T {
  return registry.put(type, create, OWNER);
}

/** Renders a screen; its controllers are released after the test. */
export function renderScreen(screen: ReactElement): RenderResult {
  return render(screen);
}
