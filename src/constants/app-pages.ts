import type { ComponentType } from 'react';

import { deferredComponent } from '../kit/deferred-component';
import type { RoutePage } from '../kit/navigator-host';
import { CreateBinding } from '../screen/create-artwork-screen/create-binding';
import { BottonNavBinding } from '../screen/dashboard/bottom-nav-binding';
import { HomeBinding } from '../screen/home-screen/home-binding';
import { MyArtBinding } from '../screen/my-arts/my-art-binding';
import { ResultBinding } from '../screen/result-screen/result-binding';
import { SettingBinding } from '../screen/setting-screen/setting-binding';
import { SplashBinding } from '../screen/splash-screen/splash-binding';
import { SplashScreen } from '../screen/splash-screen/splash-screen';

type Screens = typeof import('./app-screens');

// The screens after the splash come in one module, loaded behind the splash (see NavigatorHost).
const screens = () => import('./app-screens');
// Routes draw their screens without properties.
const deferred = (pick: (loaded: Screens) => ComponentType) =>
  deferredComponent(() => screens().then(pick));

/** The route table: each route's screen and its bindings, in the order they run. */
export const AppPages = {
  pages: [
    { name: '/splash', page: SplashScreen, bindings: [SplashBinding] },
    { name: '/home', page: deferred((s) => s.HomeScreen), bindings: [HomeBinding] },
    { name: '/result', page: deferred((s) => s.ResultScreen), bindings: [ResultBinding] },
    { name: '/setting', page: deferred((s) => s.SettingScreen), bindings: [SettingBinding] },
    { name: '/create', page: deferred((s) => s.CreateArtWorkScreen), bindings: [CreateBinding] },
    {
      name: '/nav',
      page: deferred((s) => s.BottomNavBar),
      bindings: [BottonNavBinding, CreateBinding, HomeBinding, SettingBinding, MyArtBinding],
    },
  ] satisfies readonly RoutePage[],
};
