/*
 * Builds the lint configuration: the recommended JavaScript and TypeScript rules first, then
 * project rules that keep markup out of views and module layers apart. Two constants at the top
 * hold the markup bans, one by property name and one by syntax selector, and the later entries
 * spread them into their rules. The entries are read in order. When two of them match a file and
 * set the same rule, the later options replace the earlier ones whole.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Outside text (rules, server names, backend messages, tickets) is shown as text: nothing in the
// app hands a string to the markup parser, and Ionic's messages never take markup.
const outsideTextMessage = 'Show outside text as text: React children or textContent, never markup.';
/**
 * Each name becomes a no-restricted-properties entry without an object, so it is reported on
 * whatever value it is read from or assigned to.
 */
const markupSinks = ['innerHTML', 'outerHTML', 'insertAdjacentHTML', 'createContextualFragment', 'setHTMLUnsafe'];
/**
 * Kept apart because two entries below need the same selectors. The innerHTMLTemplatesEnabled
 * selector lets a literal false pass and reports true or a variable; the last one matches
 * document.write and document.writeln.
 */
const markupSyntax = [
  { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: outsideTextMessage },
  { selector: "ImportSpecifier[imported.name='IonicSafeString']", message: outsideTextMessage },
  { selector: "Property[key.name='innerHTMLTemplatesEnabled'][value.value!=false]", message: outsideTextMessage },
  { selector: "CallExpression[callee.object.name='document'][callee.property.name=/^write(ln)?$/]", message: outsideTextMessage },
];

/**
 * Options do not merge, so an entry that narrows a rule must repeat what it still wants. The
 * feature and src/ui entries therefore restate the Capacitor pattern, and the web and fake
 * platform entry restates markupSyntax, which drops only the fetch ban there. Moving a broad entry
 * below a narrow one would undo the narrow one.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'test-results/**', 'playwright-report/**', '.reports/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-properties': [
        'error',
        { object: 'Math', property: 'random', message: 'Use the injected secure random source.' },
        ...markupSinks.map((property) => ({ property, message: outsideTextMessage })),
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.name='fetch']",
          message: 'Requests go through the HTTP transport of the platform seam.',
        },
        ...markupSyntax,
      ],
    },
  },
  {
    // Only the platform seam talks to Capacitor plugins.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@capacitor/*', '@aparajita/*'], message: 'Capacitor plugins are reached through src/platform.' }] },
      ],
    },
  },
  {
    // Layers import downward only: src/app composes the features, which build on src/ui, which
    // builds on no feature.
    files: ['src/{account,vpn,billing,engage,notify,support,core,shared}/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@capacitor/*', '@aparajita/*'], message: 'Capacitor plugins are reached through src/platform.' },
            { group: ['**/app/*', '**/app'], message: 'src/app is the composition root; features build on src/ui.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@capacitor/*', '@aparajita/*'], message: 'Capacitor plugins are reached through src/platform.' },
            {
              group: ['**/app/*', '**/app', '**/account/*', '**/vpn/*', '**/billing/*', '**/engage/*', '**/notify/*', '**/support/*'],
              message: 'Shared view parts import no feature and not the composition root.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/web/**', 'src/platform/fake/**'],
    rules: { 'no-restricted-syntax': ['error', ...markupSyntax] },
  },
  {
    files: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': 'off' },
  },
);
