import type { Catalogue, TextKey } from './catalogues';
import { defaultLanguage, type LanguageCode } from './languages';
import { pluralCategory } from './plural';

/** Values for a text's `{{name}}` places; `count` also picks the plural form, `lng` the language. */
export type TextOptions = Readonly<Record<string, unknown>>;

/** A text by its key; `Key` is the app's keys, or any text for a translator a test builds. */
export type KeyedT<Key extends string> = (key: Key, options?: TextOptions) => string;

export type TFunction = KeyedT<TextKey>;

export type CatalogueLoaders = Partial<Record<LanguageCode, () => Promise<Catalogue>>>;

export interface TranslatorOptions {
  /** The catalogues there from the start; English must be one of them, as every text's fallback. */
  loaded: Partial<Record<LanguageCode, Catalogue>> & { [defaultLanguage]: Catalogue };
  /** How each other language's catalogue is fetched, the first time it is chosen. */
  loaders?: CatalogueLoaders;
  /** Told once per language and key of a text the language lacks (its English text is shown). */
  onMissing?: (mark: string) => void;
}

const placeholder = /\{\{\s*([^{}]+?)\s*\}\}/g;

function lookUp(catalogue: Catalogue | undefined, key: string): string | undefined {
  let node: string | Catalogue | undefined = catalogue;
  for (const part of key.split('.')) {
    if (typeof node !== 'object') return undefined;
    node = Object.prototype.hasOwnProperty.call(node, part) ? node[part] : undefined;
  }
  return typeof node === 'string' && node !== '' ? node : undefined;
}

/**
 * The app's translator: nested catalogues keyed "area.text", `{{name}}` values and `_one` /
 * `_other` plural keys, English for whatever a language lacks. Only English is there at start;
 * another language's catalogue is fetched when that language is first chosen.
 */
export class Translator<Key extends string = TextKey> {
  private readonly catalogues: Partial<Record<LanguageCode, Catalogue>>;
  private readonly loaders: CatalogueLoaders;
  private readonly loading = new Map<LanguageCode, Promise<void>>();
  private readonly onMissing?: (mark: string) => void;
  private readonly reported = new Set<string>();
  private readonly fixed = new Map<LanguageCode, KeyedT<Key>>();
  private readonly listeners = new Set<() => void>();
  private wanted: LanguageCode = defaultLanguage;
  private current: LanguageCode = defaultLanguage;

  constructor({ loaded, loaders = {}, onMissing }: TranslatorOptions) {
    this.catalogues = { ...loaded };
    this.loaders = loaders;
    this.onMissing = onMissing;
  }

  get language(): LanguageCode {
    return this.current;
  }

  /** A text in the current language (or `options.lng`, once its catalogue is there). */
  readonly t: KeyedT<Key> = (key, options) => this.translate(this.current, key, options);

  /** The same function for as long as the language stays: hooks re-render when it changes. */
  readonly currentT = (): KeyedT<Key> => this.fixedT(this.current);

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  isLoaded(code: LanguageCode): boolean {
    return this.catalogues[code] !== undefined;
  }

  /** Fetches a language's catalogue if it is not there yet; rejects when it cannot be fetched. */
  load(code: LanguageCode): Promise<void> {
    if (this.isLoaded(code)) return Promise.resolve();
    let pending = this.loading.get(code);
    if (pending === undefined) {
      const loader = this.loaders[code];
      pending = (
        loader === undefined
          ? Promise.reject(new Error('No catalogue for ' + code))
          : loader().then((catalogue) => {
              this.catalogues[code] = catalogue;
            })
      ).finally(() => this.loading.delete(code));
      this.loading.set(code, pending);
    }
    return pending;
  }

  /**
   * Switches once the language's catalogue is there; a later call wins over an earlier one still
   * loading. Rejects, keeping the language shown, when the catalogue cannot be fetched.
   */
  async changeLanguage(code: LanguageCode): Promise<void> {
    this.wanted = code;
    await this.load(code);
    if (this.wanted !== code || this.current === code) return;
    this.current = code;
    for (const listener of [...this.listeners]) listener();
  }

  private fixedT(code: LanguageCode): KeyedT<Key> {
    let t = this.fixed.get(code);
    if (t === undefined) {
      t = (key, options) => this.translate(code, key, options);
      this.fixed.set(code, t);
    }
    return t;
  }

  private translate(base: LanguageCode, key: string, options?: TextOptions): string {
    const asked = options?.lng as LanguageCode | undefined;
    const code = asked !== undefined && this.isLoaded(asked) ? asked : base;
    const count = options?.count;
    let found = this.find(code, key, count);
    if (found === undefined && code !== defaultLanguage) {
      this.reportMissing(code + ':' + key);
      found = this.find(defaultLanguage, key, count);
    }
    return found === undefined ? key : interpolate(found, options);
  }

  /** As i18next reads JSON v4: `key_zero` for 0, then the count's form, then the bare key. */
  private find(code: LanguageCode, key: string, count: unknown): string | undefined {
    const catalogue = this.catalogues[code];
    if (typeof count === 'number') {
      return (
        (count === 0 ? lookUp(catalogue, key + '_zero') : undefined) ??
        lookUp(catalogue, key + '_' + pluralCategory(code, count)) ??
        lookUp(catalogue, key)
      );
    }
    return lookUp(catalogue, key);
  }

  private reportMissing(mark: string): void {
    if (this.onMissing === undefined || this.reported.has(mark)) return;
    this.reported.add(mark);
    this.onMissing(mark);
  }
}

/** Fills `{{name}}` places in one pass, so a value holding braces is never read as a place. */
function interpolate(text: string, values: TextOptions | undefined): string {
  if (values === undefined || !text.includes('{{')) return text;
  return text.replace(placeholder, (whole, name: string) => {
    const value = values[name];
    if (!Object.prototype.hasOwnProperty.call(values, name)) return whole;
    return value === undefined || value === null ? '' : String(value);
  });
}
