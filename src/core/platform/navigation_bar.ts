export { setNavigationBarButtons } from './navigation_bar_platform';
