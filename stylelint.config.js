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
  // The style blocks of the HTML entries (the start page's fatal screen, the visitor-pass page).
  overrides: [{ files: ['*.html'], customSyntax: 'postcss-html' }],
  rules: {
    // Our class names follow Vant's own BEM form (`van-cell__title`, `van-button--round`):
    // block, `__element`, `--modifier`, each in kebab-case.
    'selector-class-pattern': [
      '^[a-z][a-z0-9]*(-[a-z0-9]+)*(__[a-z0-9]+(-[a-z0-9]+)*)?(--[a-z0-9]+(-[a-z0-9]+)*)?$',
      { message: (s) => `Expected class selector "${s}" to be BEM in kebab-case, as Vant's are` },
    ],
  },
};
