// The shell's screens. The route table loads this module on its own, so the web build draws the
// splash before this code has arrived and loads it while the logo shows.
export { BottomNavBar } from '../screen/dashboard/bottom-nav-bar';
export { HomeScreen } from '../screen/home-screen/home-screen';
export { SettingScreen } from '../screen/setting-screen/setting-screen';
