// Lists the texts written into components instead of the catalogues: file, line and text, with
// a key to give each one. Same rule as ESLint's i18next/no-literal-string (src/i18n/literal_rule.js).
//   npm run i18n:literals            every text not yet in the catalogues
import { createRequire } from 'node:module';
import { relative } from 'node:path';

import { ESLint } from 'eslint';

const require = createRequire(import.meta.url);
const literalRule = require('../src/i18n/literal_rule.js');

const eslint = new ESLint({
  overrideConfigFile: true,
  overrideConfig: [
    {
      files: ['**/*.tsx'],
      ignores: literalRule.ignores,
      languageOptions: { parser: require('typescript-eslint').parser },
      plugins: { i18next: require('eslint-plugin-i18next') },
      rules: { 'i18next/no-literal-string': literalRule.rule },
      linterOptions: { reportUnusedDisableDirectives: 'off' },
    },
  ],
});

/** "src/presentation/widgets/order_card.tsx" -> "orderCard": the area a new key goes under. */
function areaOf(file) {
  const name = file
    .split('/')
    .pop()
    .replace(/\.tsx$/, '');
  return name.replace(/_([a-z])/g, (_, c) => c.toUpperCase()).replace(/Screen$/, '');
}

function keyOf(text) {
  const words = text
    .replace(/[^A-Za-z0-9 ]+/g, ' ')
    .trim()
    .toLowerCase()
    .split(/\s+/)
    .slice(0, 4);
  return words.map((w, i) => (i === 0 ? w : w.charAt(0).toUpperCase() + w.slice(1))).join('');
}

const results = await eslint.lintFiles(['src']);
let count = 0;
for (const result of results) {
  const file = relative(process.cwd(), result.filePath);
  for (const message of result.messages) {
    if (message.ruleId !== 'i18next/no-literal-string') continue;
    const text = message.message.replace(/^disallow literal string: /, '').replace(/\s+/g, ' ');
    const literal =
      /(['"`])((?:(?!\1).)+)\1/.exec(text)?.[2] ?? text.replace(/<[^>]*>/g, '').trim();
    count += 1;
    console.log(
      `${file}:${message.line}  ${areaOf(file)}.${keyOf(literal)}  ${JSON.stringify(literal)}`,
    );
  }
}
console.log(count === 0 ? 'Every shown text is in the catalogues.' : `${count} texts to move.`);
process.exitCode = count === 0 ? 0 : 1;
