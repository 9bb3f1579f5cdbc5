// The rider app's root, kept to the names the app is built around: the entry points (registered as
// "main" and "overlayMain"), MyApp and its OverlayCommunicator, and the first screen's router.
// Each file here holds one job: start-up, the entry points, the root's providers, the error
// boundary, the screens loaded when first shown, and the navigator.
export { beginStartup, runStartup, type StartupDeps, type StartupOutcome } from './startup';
export { Main, MainRoot, type MainRootProps, OverlayMain } from './entry_points';
export { MyApp, type MyAppProps, OverlayCommunicator } from './root';
export { crashText } from './error_boundary';
export { InitialRouterScreen } from './root_navigator';
