/*
 * Checks the launcher over a recording fake of Linking: which URIs are handed on, with what
 * arguments, and how outcomes come back. The platform is passed in by name, so the web and Android
 * rules both run in one environment.
 */
import { createLinkingUriLauncher, type LinkingLike } from './uri_launcher_linking';

function recordingLinking(openError?: Error) {
  const opened: unknown[][] = [];
  const linking: LinkingLike = {
    canOpenURL: async (url) => url.startsWith('tel:'),
    // Rest arguments keep the call's exact length, so an omitted target shows as a one-element
    // array and differs from '_blank'. The call is recorded even when it then rejects.
    openURL: (...args: [string, string?]) => {
      opened.push(args);
      return openError ? Promise.reject(openError) : Promise.resolve();
    },
  };
  return { linking, opened };
}

describe('createLinkingUriLauncher', () => {
  it.each([
    [
      'web',
      'https://maps.test/?q=1',
      'externalApplication',
      [['https://maps.test/?q=1', '_blank']],
    ],
    ['web', 'tel:+911', 'platformDefault', [['tel:+911']]],
    ['android', 'geo:1,2', 'externalApplication', [['geo:1,2']]],
  ] as const)('on %s opens %s for %s as %j', async (platform, uri, mode, expected) => {
    const { linking, opened } = recordingLinking();
    const launcher = createLinkingUriLauncher(linking, platform);
    await expect(launcher.open(uri, mode)).resolves.toBe(true);
    expect(opened).toEqual(expected);
  });

  // The first four have schemes outside the browser's list; 'no scheme' has no colon after its
  // first word, so no scheme is found at all.
  it.each([
    'google.navigation:q=1,2&mode=d',
    'geo:0,0?q=x',
    'intent://x',
    'javascript:alert(1)',
    'no scheme',
  ])('on the web refuses %s without handing it on', async (uri) => {
    const { linking, opened } = recordingLinking();
    const launcher = createLinkingUriLauncher(linking, 'web');
    await expect(launcher.open(uri, 'externalApplication')).resolves.toBe(false);
    await expect(launcher.canOpen(uri)).resolves.toBe(false);
    expect(opened).toEqual([]);
  });

  // The scheme is compared in lower case, but the URI is handed on exactly as written.
  it.each(['HTTPS://maps.test/', 'mailto:a@b.test'])('on the web hands on %s', async (uri) => {
    const { linking, opened } = recordingLinking();
    await expect(
      createLinkingUriLauncher(linking, 'web').open(uri, 'platformDefault'),
    ).resolves.toBe(true);
    expect(opened).toEqual([[uri]]);
  });

  // On Android the scheme list does not apply: the fake's own answer decides canOpen, and its
  // rejection reaches the caller instead of becoming false.
  it('passes on the question and a refused open', async () => {
    const { linking } = recordingLinking(new Error('No Activity found'));
    const launcher = createLinkingUriLauncher(linking, 'android');
    await expect(launcher.canOpen('tel:1')).resolves.toBe(true);
    await expect(launcher.canOpen('geo:1,2')).resolves.toBe(false);
    await expect(launcher.open('geo:1,2', 'externalApplication')).rejects.toThrow('No Activity');
  });
});
