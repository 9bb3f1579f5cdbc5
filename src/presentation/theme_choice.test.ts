/*
 * Checks how a theme choice is resolved, read, kept and announced, with the setting held in
 * memory. The source reads that setting when built, writes through it on a choice, and reads it
 * again when another window reports a change.
 */
import { ThemeChoiceSource, themeFor, type ThemeSetting } from './theme_choice';

/** A kept setting in memory; `write` fails while `broken` is set, as a full store would. */
function memorySetting(value: string | null = null) {
  const others = new Set<() => void>();
  const kept: { value: string | null; broken: boolean } = { value, broken: false };
  const setting = {
    // A getter, so a test sees the value as it is now and not the one at creation.
    get value() {
      return kept.value;
    },
    set broken(broken: boolean) {
      kept.broken = broken;
    },
    read: () => kept.value,
    write: (next: string) => {
      // Leaves the old value in place; the source then skips `written`, so `told` does not rise.
      if (kept.broken) return false;
      kept.value = next;
      return true;
    },
    subscribe: (changed: () => void) => {
      others.add(changed);
      return () => others.delete(changed);
    },
    /** Another window keeps a value. */
    changeElsewhere(next: string) {
      // The value changes before the callbacks run, because the source reads it again inside them.
      kept.value = next;
      others.forEach((changed) => changed());
    },
    listening: () => others.size,
    /** How often the bubble was told. */
    told: 0,
    written: () => {
      setting.told += 1;
    },
  };
  // `satisfies` checks the shape but keeps the extra members, such as `told` and `listening`,
  // visible to the tests.
  return setting satisfies ThemeSetting;
}

test.each([
  ['system', 'light', 'light'],
  ['system', 'dark', 'night'],
  ['system', null, 'light'],
  ['system', undefined, 'light'],
  ['light', 'dark', 'light'],
  ['night', 'light', 'night'],
] as const)('choice %s with the phone in %s draws %s', (choice, phone, theme) => {
  expect(themeFor(choice, phone)).toBe(theme);
});

// Matching is exact: 'Night' and the empty string count as unknown and fall back to 'system', as
// null does.
test.each([
  [null, 'system'],
  ['night', 'night'],
  ['light', 'light'],
  ['system', 'system'],
  ['Night', 'system'],
  ['', 'system'],
])('a kept %p reads as %s', (kept, choice) => {
  expect(new ThemeChoiceSource(memorySetting(kept)).get()).toBe(choice);
});

test('a choice is shown at once, kept and told; one that cannot be kept still holds for the run', () => {
  const setting = memorySetting();
  const source = new ThemeChoiceSource(setting);
  const seen: string[] = [];
  // Reading the source inside the listener also shows that the new choice is in place before
  // listeners run.
  const stop = source.subscribe(() => seen.push(source.get()));
  source.choose('night');
  expect([source.get(), setting.value, setting.told]).toEqual(['night', 'night', 1]);
  setting.broken = true;
  source.choose('light');
  expect([source.get(), setting.value, setting.told]).toEqual(['light', 'night', 1]);
  // Choosing the theme already in force notifies nobody, so `seen` has two entries after three
  // choices.
  source.choose('light');
  expect(seen).toEqual(['night', 'light']);
  stop();
});

test("another window's choice arrives, and listening stops with the last subscriber", () => {
  const setting = memorySetting('light');
  const source = new ThemeChoiceSource(setting);
  const seen: string[] = [];
  const stop = source.subscribe(() => seen.push(source.get()));
  setting.changeElsewhere('night');
  expect(seen).toEqual(['night']);
  stop();
  expect(setting.listening()).toBe(0);
  // With the listener gone, this change must not reach `seen`.
  setting.changeElsewhere('light');
  expect(seen).toEqual(['night']);
});
