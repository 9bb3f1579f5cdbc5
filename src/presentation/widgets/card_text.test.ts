/*
 * Pins how card text is broken and cut: the table covers break opportunities in long runs, the
 * last test the length cap. The break cases need a runtime with `Intl.Segmenter`.
 */
import { cappedText, CARD_TEXT_MAX, cardText } from './card_text';

describe('cardText', () => {
  // Breaks count whole characters, not code units: 25 accented letters are 50 units long yet get
  // one break, before the 25th.
  it.each([
    ['a short text as it is', 'Asha Verma', 'Asha Verma'],
    ['words of up to 24 letters as they are', 'Thiruvananthapuram Road', 'Thiruvananthapuram Road'],
    [
      'a long word with a break after each 24',
      'x'.repeat(50),
      `${'x'.repeat(24)}\u200B`.repeat(2) + 'xx',
    ],
    // Whole characters only: a letter keeps its marks, an emoji its skin tone.
    ['marks with their letter', 'e\u0301'.repeat(25), `${'e\u0301'.repeat(24)}\u200Be\u0301`],
    ['emoji sequences whole', '👍🏽'.repeat(25), `${'👍🏽'.repeat(24)}\u200B👍🏽`],
  ])('gives %s', (_, text, expected) => {
    expect(cardText(text)).toBe(expected);
  });

  it('cuts past the cap with an ellipsis, never inside a surrogate pair', () => {
    expect(cappedText('a'.repeat(CARD_TEXT_MAX))).toBe('a'.repeat(CARD_TEXT_MAX));
    expect(cappedText('a'.repeat(CARD_TEXT_MAX + 1))).toBe('a'.repeat(CARD_TEXT_MAX) + '…');
    // The 300th unit would be half an emoji, so the cut steps back to 299 letters.
    const cut = cappedText('a'.repeat(CARD_TEXT_MAX - 1) + '😀'.repeat(10));
    expect(cut).toBe('a'.repeat(CARD_TEXT_MAX - 1) + '…');
  });
});
