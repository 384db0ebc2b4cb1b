// Style lint: no colour is written out outside the theme (src/app/theme.css), so that the dark
// appearance and any change of a colour reach every page. `node scripts/tokens-codemod.mjs`
// replaces literals with the theme's names.
const why = 'Colours come from src/app/theme.css (var(--tk-…)); scripts/tokens-codemod.mjs replaces literals.';
export default {
  overrides: [
    { files: ['**/*.vue'], customSyntax: 'postcss-html' },
    // the one place that writes colours out
    { files: ['src/app/theme.css'], rules: { 'color-no-hex': null, 'color-named': null, 'function-disallowed-list': null } },
  ],
  rules: {
    'color-no-hex': [true, { message: why }],
    'color-named': ['never', { message: why }],
    'function-disallowed-list': [['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color', 'color-mix'], { message: why }],
  },
};
