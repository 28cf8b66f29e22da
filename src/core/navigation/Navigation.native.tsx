// Phones bundle everything in one file: the navigation draws at once, opened on "Auth".
export { AppNavigation as Navigation } from './AppNavigation';
