/**
 * What a card draws of a text from the server. One field of any length (a name of 100,000
 * letters without a space) must not stall the layout nor push the card wider than the screen.
 */

/** The most characters a card draws of one text; the rest gives way to "…". */
export const CARD_TEXT_MAX = 300;
// A longer run without a space gets a break opportunity (U+200B) after each such stretch: the
// line breaker finds one at once, and a flex row's narrowest width stays that of the card.
const RUN_MAX = 24;
const BREAK = '\u200B';

interface GraphemeSegmenter {
  segment(text: string): Iterable<{ segment: string }>;
}
type SegmenterClass = new (
  locale: undefined,
  options: { granularity: 'grapheme' },
) => GraphemeSegmenter;

// Breaks go only between whole characters as the reader sees them (a letter with its marks, an
// emoji sequence, a conjunct), which only a grapheme segmenter knows. Browsers have one, where a
// long word would otherwise widen a row; where there is none, Android's text layout breaks long
// words itself, and the cap alone remains.
const Segmenter = (Intl as { Segmenter?: SegmenterClass }).Segmenter;
const graphemes: GraphemeSegmenter | null =
  Segmenter === undefined ? null : new Segmenter(undefined, { granularity: 'grapheme' });

/** Cut to `CARD_TEXT_MAX` characters, never inside a surrogate pair; for labels and drawn text. */
export function cappedText(text: string): string {
  if (text.length <= CARD_TEXT_MAX) return text;
  let end = CARD_TEXT_MAX;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end) + '…';
}

/** `cappedText`, with a break opportunity in every run of more than `RUN_MAX` characters. */
export function cardText(text: string): string {
  const capped = cappedText(text);
  if (graphemes === null || !new RegExp(`\\S{${RUN_MAX + 1}}`).test(capped)) return capped;
  return capped.replace(/\S+/g, (run) => (run.length > RUN_MAX ? brokenRun(run, graphemes) : run));
}

function brokenRun(run: string, segmenter: GraphemeSegmenter): string {
  let out = '';
  let count = 0;
  for (const { segment } of segmenter.segment(run)) {
    if (count === RUN_MAX) {
      out += BREAK;
      count = 0;
    }
    out += segment;
    count += 1;
  }
  return out;
}
