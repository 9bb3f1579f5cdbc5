/**
 * Prints the WCAG contrast ratio of each pair of `#rrggbb` colours given as arguments: both become
 * relative luminances, and the lighter is divided by the darker after sorting, so their order
 * within a pair does not matter.
 */
function L(hex: string) { const ch = (i: number) => { const c = parseInt(hex.slice(1 + i * 2, 3 + i * 2), 16) / 255; return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4; }; return 0.2126 * ch(0) + 0.7152 * ch(1) + 0.0722 * ch(2); }
/**
 * Black against white gives 1.05 / 0.05, printed as 21.00.
 */
const cr = (a: string, b: string) => { const [x, y] = [L(a), L(b)].sort((p, q) => q - p) as [number, number]; return ((x + 0.05) / (y + 0.05)).toFixed(2); };
const pairs = process.argv.slice(2);
for (let i = 0; i < pairs.length; i += 2) console.log(pairs[i], pairs[i + 1], cr(pairs[i]!, pairs[i + 1]!));
