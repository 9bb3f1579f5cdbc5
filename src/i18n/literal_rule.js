// The one rule that keeps texts in the catalogues: JSX text and the props that are shown or
// announced must come from a lookup. Shared by ESLint and `npm run i18n:literals`.
const shownProps = [
  'accessibilityLabel',
  'accessibilityHint',
  'aria-label',
  'accessibilityValue',
  'title',
  'label',
  'labelText',
  'placeholder',
  'emptyText',
  'actionLabel',
  'totalLabel',
];

module.exports = {
  files: ['src/**/*.tsx'],
  ignores: ['src/**/*.test.tsx', 'src/test_support/**'],
  rule: [
    'error',
    {
      mode: 'jsx-only',
      'jsx-attributes': { include: shownProps },
      // The brand's own name is never translated.
      words: { exclude: ['[0-9!-/:-@[-`{-~]+', 'QUELMO'] },
      // Lookups take keys, not texts.
      callees: {
        exclude: ['i18n(ext)?', 't', 'require', 'includes', 'startsWith', 'endsWith', 'bubbleText'],
      },
    },
  ],
};
