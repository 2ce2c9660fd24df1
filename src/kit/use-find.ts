import { useState } from 'react';

import type { Controller, ControllerType } from './controller';
import { registry } from './registry';

/** The registered controller of `type`, looked up once when the calling screen is created. */
export function useFind<T extends Controller>(type: ControllerType<T>): T {
  const [found] = useState(() => registry.find(type));
  return found;
}
