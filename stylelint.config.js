const COLOUR_MESSAGE = (name) => `Expected a colour token of src/ui/tokens.css, not ${name}()`;
const LITERALS_OFF = {
  'color-no-hex': null,
  'color-named': null,
  'function-disallowed-list': null,
  'declaration-property-unit-disallowed-list': null,
};

/** @type {import('stylelint').Config} */
export default {
  extends: ['stylelint-config-standard', 'stylelint-config-standard-vue'],
  ignoreFiles: [
    'dist/**',
    'bundle/**',
    'coverage/**',
    'test-results/**',
    'playwright-report/**',
    'bench-results/**',
    // The copies of the web build that cap sync puts into the native projects.
    'android/**',
    'ios/**',
  ],
  overrides: [
    // The style blocks of the HTML entries (the start page's fatal screen, the visitor-pass page).
    { files: ['*.html'], customSyntax: 'postcss-html' },
    // Where the tokens are written, and the bench's stand-alone pages, which draw no screen of the app.
    { files: ['src/ui/tokens.css', 'scripts/bench-pages/**'], rules: LITERALS_OFF },
  ],
  rules: {
    // Colours come from the tokens (src/ui/tokens.css), so there is one palette to change.
    'color-no-hex': true,
    'color-named': 'never',
    'function-disallowed-list': [['rgb', 'rgba', 'hsl', 'hsla', 'hwb'], { message: COLOUR_MESSAGE }],
    // Type, spacing and radii too: the large-text mode scales the type and the spacing through them.
    // Hairlines (1px borders), the sizes of boxes and a line height set to its box's stay as written.
    'declaration-property-unit-disallowed-list': [
      {
        'font-size': ['px'],
        '/^(margin|padding)(-|$)/': ['px'],
        '/^(row-|column-)?gap$/': ['px'],
        '/^border-(.+-)?radius$/': ['px'],
      },
      { message: (property) => `Expected "${property}" from a token of src/ui/tokens.css, not in px` },
    ],
    // Our class names follow Vant's own BEM form (`van-cell__title`, `van-button--round`):
    // block, `__element`, `--modifier`, each in kebab-case.
    'selector-class-pattern': [
      '^[a-z][a-z0-9]*(-[a-z0-9]+)*(__[a-z0-9]+(-[a-z0-9]+)*)?(--[a-z0-9]+(-[a-z0-9]+)*)?$',
      { message: (s) => `Expected class selector "${s}" to be BEM in kebab-case, as Vant's are` },
    ],
  },
};
