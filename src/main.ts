import { registerRootComponent } from 'expo';

import { MyApp } from './my-app';

export async function main(): Promise<void> {
  registerRootComponent(MyApp);
}
