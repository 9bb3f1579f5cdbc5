import { createLinkingUriLauncher, type LinkingLike } from './uri_launcher_linking';

function recordingLinking(openError?: Error) {
  const opened: unknown[][] = [];
  const linking: LinkingLike = {
    canOpenURL: async (url) => url.startsWith('tel:'),
    openURL: (...args: [string, string?]) => {
      opened.push(args);
      return openError ? Promise.reject(openError) : Promise.resolve();
    },
  };
  return { linking, opened };
}

describe('createLinkingUriLauncher', () => {
  it.each([
    ['web', 'externalApplication', [['geo:1,2', '_blank']]],
    ['web', 'platformDefault', [['geo:1,2']]],
    ['android', 'externalApplication', [['geo:1,2']]],
  ] as const)('on %s opens for %s as %j', async (platform, mode, expected) => {
    const { linking, opened } = recordingLinking();
    const launcher = createLinkingUriLauncher(linking, platform);
    await expect(launcher.open('geo:1,2', mode)).resolves.toBe(true);
    expect(opened).toEqual(expected);
  });

  it('passes on the question and a refused open', async () => {
    const { linking } = recordingLinking(new Error('No Activity found'));
    const launcher = createLinkingUriLauncher(linking, 'android');
    await expect(launcher.canOpen('tel:1')).resolves.toBe(true);
    await expect(launcher.canOpen('geo:1,2')).resolves.toBe(false);
    await expect(launcher.open('geo:1,2', 'externalApplication')).rejects.toThrow('No Activity');
  });
});
