export const loadShellScreens = () => import('./app-screens');
