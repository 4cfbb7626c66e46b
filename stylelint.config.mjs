// Styles: the standard rules, with the class names of this code base (block__element--modifier).
// Colours are named once, in the theme; everything else reads its variables.
export default {
  extends: ['stylelint-config-standard'],
  ignoreFiles: ['dist/**', 'node_modules/**', 'e2e/artifacts/**'],
  overrides: [
    { files: ['**/*.vue', '**/*.html'], customSyntax: 'postcss-html' },
    { files: ['src/shell/theme.css'], rules: { 'color-no-hex': null } },
  ],
  rules: {
    'selector-class-pattern': null,
    'selector-pseudo-class-no-unknown': [true, { ignorePseudoClasses: ['deep', 'global', 'slotted'] }],
    'color-no-hex': true,
    'color-named': 'never',
  },
}
