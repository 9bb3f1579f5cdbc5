import type { LaunchMode, UriLauncher } from '@/core/platform/uri_launcher';

export type LauncherCall =
  { kind: 'canOpen'; uri: string } | { kind: 'open'; uri: string; mode: LaunchMode };

/** A scripted answer: a boolean, an Error to reject with, or a promise settled by the test. */
export type LauncherAnswer = boolean | Error | Promise<boolean>;

/**
 * Records every call in order. Answers come from per-URI scripts first, then from the defaults
 * (`canOpen` true, `open` true); a queued answer is used once.
 */
export class FakeUriLauncher implements UriLauncher {
  readonly calls: LauncherCall[] = [];
  canOpenDefault: LauncherAnswer = true;
  openDefault: LauncherAnswer = true;
  private readonly canOpenAnswers = new Map<string, LauncherAnswer[]>();
  private readonly openAnswers = new Map<string, LauncherAnswer[]>();

  /** Queues answers for `open(uri)`, used in order, one per call. */
  answerOpen(uri: string, ...answers: LauncherAnswer[]): this {
    this.openAnswers.set(uri, [...(this.openAnswers.get(uri) ?? []), ...answers]);
    return this;
  }

  answerCanOpen(uri: string, ...answers: LauncherAnswer[]): this {
    this.canOpenAnswers.set(uri, [...(this.canOpenAnswers.get(uri) ?? []), ...answers]);
    return this;
  }

  get openedUris(): string[] {
    return this.calls.flatMap((call) => (call.kind === 'open' ? [call.uri] : []));
  }

  canOpen(uri: string): Promise<boolean> {
    this.calls.push({ kind: 'canOpen', uri });
    return settle(this.canOpenAnswers.get(uri)?.shift() ?? this.canOpenDefault);
  }

  open(uri: string, mode: LaunchMode): Promise<boolean> {
    this.calls.push({ kind: 'open', uri, mode });
    return settle(this.openAnswers.get(uri)?.shift() ?? this.openDefault);
  }
}

function settle(answer: LauncherAnswer): Promise<boolean> {
  if (answer instanceof Error) return Promise.reject(answer);
  return Promise.resolve(answer);
}
