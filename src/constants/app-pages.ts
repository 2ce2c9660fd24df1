import type { RoutePage } from '../kit/navigator-host';
import { CreateArtWorkScreen } from '../screen/create-artwork-screen/create-artwork-screen';
import { CreateBinding } from '../screen/create-artwork-screen/create-binding';
import { BottomNavBar } from '../screen/dashboard/bottom-nav-bar';
import { BottonNavBinding } from '../screen/dashboard/botton-nav-binding';
import { HomeBinding } from '../screen/home-screen/home-binding';
import { HomeScreen } from '../screen/home-screen/home-screen';
import { MyArtBinding } from '../screen/my-arts/my-art-binding';
import { ResultBinding } from '../screen/result-screen/result-binding';
import { ResultScreen } from '../screen/result-screen/result-screen';
import { SettingBinding } from '../screen/setting-screen/setting-binding';
import { SettingScreen } from '../screen/setting-screen/setting-screen';
import { SplashBinding } from '../screen/splash-screen/splash-binding';
import { SplashScreen } from '../screen/splash-screen/splash-screen';

/** The route table: each route's screen and its bindings, in the order they run. */
export const AppPages = {
  pages: [
    { name: '/splash', page: SplashScreen, bindings: [SplashBinding] },
    { name: '/home', page: HomeScreen, bindings: [HomeBinding] },
    { name: '/result', page: ResultScreen, bindings: [ResultBinding] },
    { name: '/setting', page: SettingScreen, bindings: [SettingBinding] },
    { name: '/create', page: CreateArtWorkScreen, bindings: [CreateBinding] },
    {
      name: '/nav',
      page: BottomNavBar,
      bindings: [BottonNavBinding, CreateBinding, HomeBinding, SettingBinding, MyArtBinding],
    },
  ] satisfies readonly RoutePage[],
};
