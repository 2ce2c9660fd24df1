import { deferredComponent } from '../../kit/deferred-component';

export const MyArtsScreen = deferredComponent(
  () => import('./my-arts-screen').then((loaded) => loaded.MyArtsScreen),
  { later: true },
);
