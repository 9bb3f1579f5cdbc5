/*
 * Checks how the web text share chooses between the share sheet and the clipboard. Each case swaps
 * the global navigator for an object offering only the abilities under test, then looks at both
 * the reported result and what was written to the clipboard.
 */
import { createTextShare } from './text_share_platform.web';

type NavigatorStub = Partial<Pick<Navigator, 'share' | 'canShare'>> & {
  clipboard?: { writeText: (text: string) => Promise<void> };
};

/**
 * The property must stay configurable, or the next case could not redefine it and afterEach could
 * not put the saved one back.
 */
function withNavigator(stub: NavigatorStub): void {
  Object.defineProperty(globalThis, 'navigator', { value: stub, configurable: true });
}

const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (saved) Object.defineProperty(globalThis, 'navigator', saved);
});

/**
 * The code under test tells a cancelled share from a refused one by error.name alone.
 */
function abort(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

describe('web text share', () => {
  it.each<[string, Partial<NavigatorStub>, string, boolean]>([
    ['the share sheet when there is one', { share: async () => {} }, 'shared', false],
    [
      'nothing more when the rider closes the sheet',
      { share: () => Promise.reject(abort('AbortError')) },
      'dismissed',
      false,
    ],
    [
      'the clipboard when sharing is not allowed',
      { share: () => Promise.reject(abort('NotAllowedError')) },
      'copied',
      true,
    ],
    [
      'the clipboard when the sheet cannot take text',
      { share: async () => {}, canShare: () => false },
      'copied',
      true,
    ],
    ['the clipboard without a share sheet', {}, 'copied', true],
  ])('uses %s', async (_name, stub, result, copied) => {
    const writeText = jest.fn(async () => {});
    withNavigator({ ...stub, clipboard: { writeText } });
    await expect(createTextShare().share('Cash hand-over', 'Total: ₹1.00')).resolves.toBe(result);
    // Only the text is copied, never the title.
    expect(writeText.mock.calls).toEqual(copied ? [['Total: ₹1.00']] : []);
  });

  it('says so when it can neither share nor copy', async () => {
    withNavigator({});
    await expect(createTextShare().share('t', 'x')).rejects.toThrow('neither share nor copy');
  });
});
