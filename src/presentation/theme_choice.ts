import { useEffect, useSyncExternalStore } from 'react';
import { type ColorSchemeName, Platform, useColorScheme } from 'react-native';

import {
  readThemeSetting,
  subscribeThemeSetting,
  writeThemeSetting,
} from '@/core/platform/theme_setting';

import { type AppTheme, type ThemeName, themes } from './theme';

/** What the rider picks on the profile: the phone's light or dark, or one theme always. */
export type ThemeChoice = 'system' | 'light' | 'night';

export const themeChoices: readonly ThemeChoice[] = ['system', 'light', 'night'];

function isThemeChoice(value: string | null): value is ThemeChoice {
  return value !== null && (themeChoices as readonly string[]).includes(value);
}

/** The theme a choice comes to while the phone is in `system` mode. */
export function themeFor(
  choice: ThemeChoice,
  system: ColorSchemeName | null | undefined,
): ThemeName {
  if (choice === 'system') return system === 'dark' ? 'night' : 'light';
  return choice;
}

export interface ThemeSetting {
  read(): string | null;
  write(value: string): boolean;
  /** Another window changed the kept value. */
  subscribe(changed: () => void): () => void;
  /** After this window kept a new value. */
  written?: () => void;
}

/** Tells the bubble (its own engine on Android) to read the kept choice again. */
function tellBubble(): void {
  try {
    // Loaded on the first choice only: the channel's native side is not needed before.
    /* eslint-disable @typescript-eslint/no-require-imports */
    const overlay =
      require('@/core/platform/overlay_channel_platform') as typeof import('@/core/platform/overlay_channel_platform');
    /* eslint-enable @typescript-eslint/no-require-imports */
    overlay.platformOverlayChannel().send('theme');
  } catch {
    // No bubble to tell: it reads the kept choice when it next starts.
  }
}

const platformSetting: ThemeSetting = {
  read: readThemeSetting,
  write: writeThemeSetting,
  subscribe: subscribeThemeSetting,
  written: tellBubble,
};

/**
 * The kept theme choice, observable. Read synchronously at creation, so the first frame is
 * already drawn in it (before anyone has chosen, the sign-in screen follows the phone); a value it
 * does not know, or none, is "system".
 */
export class ThemeChoiceSource {
  private current: ThemeChoice;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly setting: ThemeSetting = platformSetting) {
    this.current = this.kept();
  }

  readonly get = (): ThemeChoice => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    // Another window's change arrives as a new kept value.
    const stopOther = this.setting.subscribe(() => this.reload());
    return () => {
      this.listeners.delete(listener);
      stopOther();
    };
  };

  /** Shown at once and kept; a choice that cannot be kept still holds for this run. */
  choose(choice: ThemeChoice): void {
    if (this.setting.write(choice)) this.setting.written?.();
    this.set(choice);
  }

  /** Reads the kept value again (the bubble does when the app says the choice changed). */
  reload(): void {
    this.set(this.kept());
  }

  private kept(): ThemeChoice {
    const value = this.setting.read();
    return isThemeChoice(value) ? value : 'system';
  }

  private set(choice: ThemeChoice): void {
    if (choice === this.current) return;
    this.current = choice;
    for (const listener of [...this.listeners]) listener();
  }
}

let shared: ThemeChoiceSource | null = null;

/** The app's one choice, made on first use. */
export function themeChoice(): ThemeChoiceSource {
  shared ??= new ThemeChoiceSource();
  return shared;
}

/** The rider's choice; the component draws again when it changes. */
export function useThemeChoice(source: ThemeChoiceSource = themeChoice()): ThemeChoice {
  return useSyncExternalStore(source.subscribe, source.get, source.get);
}

/** The theme to draw with: the choice, with "system" following the phone as it changes. */
export function useChosenTheme(source: ThemeChoiceSource = themeChoice()): AppTheme {
  const choice = useThemeChoice(source);
  const system = useColorScheme();
  return themes[themeFor(choice, system)];
}

/**
 * The web page's own colours follow the theme: the browser's scrollbars and form parts (its
 * colour scheme), the page behind the app, the browser's bar and the keyboard focus ring drawn by
 * a global rule.
 */
export function usePageColours(theme: AppTheme): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const page = document.documentElement;
    page.style.colorScheme = theme.dark ? 'dark' : 'light';
    page.dataset.theme = theme.name;
    page.style.setProperty('--focus-ring', theme.colors.brandFill);
    page.style.setProperty('--focus-ring-inner', theme.colors.surface);
    document.body.style.backgroundColor = theme.colors.screenBackground;
    // The browser's own bar above the page, where it draws one.
    document
      .querySelector('meta[name="theme-color"]')
      ?.setAttribute('content', theme.colors.surface);
  }, [theme]);
}
