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
import { loadShellScreens } from './shell-screens';

// The shell's screens come in one module, loaded behind the splash (see NavigatorHost); the
// create and result screens each in their own, loaded when first wanted or in a quiet moment.
const screens = loadShellScreens;
const createScreen = () => import('../screen/create-artwork-screen/create-artwork-screen');
const resultScreen = () => import('../screen/result-screen/result-screen');
// Routes draw their screens without properties.
const deferred = <M>(load: () => Promise<M>, pick: (loaded: M) => ComponentType, later = false) =>
  deferredComponent(() => load().then(pick), { later });

/** The route table: each route's screen and its bindings, in the order they run. */
export const AppPages = {
  pages: [
    { name: '/splash', page: SplashScreen, bindings: [SplashBinding] },
    { name: '/home', page: deferred(screens, (s) => s.HomeScreen), bindings: [HomeBinding] },
    {
      name: '/result',
      page: deferred(resultScreen, (s) => s.ResultScreen, true),
      bindings: [ResultBinding],
      later: true,
    },
    {
      name: '/setting',
      page: deferred(screens, (s) => s.SettingScreen),
      bindings: [SettingBinding],
    },
    {
      name: '/create',
      page: deferred(createScreen, (s) => s.CreateArtWorkScreen, true),
      bindings: [CreateBinding],
      later: true,
    },
    {
      name: '/nav',
      page: deferred(screens, (s) => s.BottomNavBar),
      bindings: [BottonNavBinding, CreateBinding, HomeBinding, SettingBinding, MyArtBinding],
    },
  ] satisfies readonly RoutePage[],
};
