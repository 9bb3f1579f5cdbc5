export {
  readThemeSetting,
  subscribeThemeSetting,
  writeThemeSetting,
} from './theme_setting_platform';
