// Flat config: Expo's rules, Prettier, and the seams between app code and device SDKs.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

// Device and vendor SDKs may be imported only by the adapters under src/platform/.
const sdkModules = [
  'expo-clipboard',
  'expo-file-system',
  'expo-file-system/*',
  'expo-image-picker',
  'expo-linking',
  'expo-media-library',
  'expo-media-library/*',
  'expo-screen-orientation',
  'expo-sharing',
  'expo-splash-screen',
  'expo-sqlite',
  'expo-sqlite/*',
  'expo-image-manipulator',
  'expo-system-ui',
  'expo-tracking-transparency',
  'expo-status-bar',
  'expo-store-review',
  '@react-native-firebase/*',
  'firebase',
  'firebase/*',
  'react-native-google-mobile-ads',
  'react-native-keyboard-controller',
];

const sdkRule = {
  group: sdkModules,
  message: 'Device SDKs are reached only through the adapters in src/platform/.',
};

// Navigation libraries may be imported only by src/kit/, which gives routes, bindings and lifetimes.
const navigationRule = {
  group: ['@react-navigation/*', 'react-native-screens', 'react-native-screens/*'],
  message: 'Navigation is reached only through src/kit/ (the navigator and its bindings).',
};

// Plain TypeScript layers: no UI toolkit, React, Expo or React Native library.
const toolkitRule = {
  group: [
    'react',
    'react/*',
    'react-native',
    'react-native/*',
    'react-native-*',
    'react-native-*/*',
    '@react-native/*',
    '@react-native-*/*',
    'expo',
    'expo/*',
    'expo-*',
    'expo-*/*',
    '@expo/*',
    'mobx-react-lite',
  ],
  message:
    'Controllers, managers, screen states and src/{service,storage,model,rating} are plain TypeScript: reach the device through src/platform/ interfaces.',
};

const plainLayers = [
  'src/**/*-controller.ts',
  'src/**/*-manager.ts',
  'src/**/*-screen-state.ts',
  'src/service/**/*.ts',
  'src/storage/**/*.ts',
  'src/model/**/*.ts',
  'src/rating/**/*.ts',
];

// Colour literals outside the colour tables: hex texts, rgb()/hsl() texts, and named colours
// given to a colour property or attribute, directly or as a branch of `?:`, `&&`, `||`, `??`.
const namedColour = '/^(white|black|transparent|red|green|blue|gray|grey)$/';
const branch = ':matches(ConditionalExpression, LogicalExpression)';
const colourLiterals = [
  'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
  'Literal[value=/^(rgb|hsl)a?\\(/]',
  `Property[key.name=/[cC]olor$/] > Literal[value=${namedColour}]`,
  `Property[key.name=/[cC]olor$/] > ${branch} > Literal[value=${namedColour}]`,
  `JSXAttribute[name.name=/[cC]olor$/] > Literal[value=${namedColour}]`,
  `JSXAttribute[name.name=/[cC]olor$/] > JSXExpressionContainer > Literal[value=${namedColour}]`,
  `JSXAttribute[name.name=/[cC]olor$/] > JSXExpressionContainer > ${branch} > Literal[value=${namedColour}]`,
];
const colourMessage =
  'Colours come from AppColors or UiColors (src/constants/); add a named token there instead.';

// Font sizes and weights come from the text presets: a `fontSize` or `fontWeight` outside them
// takes its value from `AppText` or `FontWeights` (directly or as a branch of `?:`, `&&`, `||`).
const textPresetRoots = ['AppText', 'FontWeights'];
const textPresets = {
  meta: {
    type: 'suggestion',
    schema: [],
    messages: {
      raw: 'Font sizes and weights come from AppText or FontWeights (src/constants/app-text.ts); add a preset there instead.',
    },
  },
  create(context) {
    const rootName = (node) => {
      while (node.type === 'MemberExpression') node = node.object;
      return node.type === 'Identifier' ? node.name : undefined;
    };
    const fromPresets = (node) => {
      if (node.type === 'ConditionalExpression') {
        return fromPresets(node.consequent) && fromPresets(node.alternate);
      }
      if (node.type === 'LogicalExpression')
        return fromPresets(node.left) && fromPresets(node.right);
      if (node.type === 'TSAsExpression' || node.type === 'TSNonNullExpression') {
        return fromPresets(node.expression);
      }
      return node.type === 'MemberExpression' && textPresetRoots.includes(rootName(node));
    };
    const keyName = (node) =>
      node.key.type === 'Identifier' && !node.computed ? node.key.name : node.key.value;
    return {
      Property(node) {
        if (node.parent.type !== 'ObjectExpression') return;
        const name = keyName(node);
        if (name !== 'fontSize' && name !== 'fontWeight') return;
        if (!fromPresets(node.value)) context.report({ node, messageId: 'raw' });
      },
    };
  },
};

// A caught failure is looked at: a catch clause names its error (an unused name fails
// no-unused-vars) and a promise's catch handler takes it.
const tracedCatch = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      catch:
        'Name the caught failure and pass it to traceFailure (src/platform/trace-failure.ts), or rethrow it.',
    },
  },
  create(context) {
    const report = (node) => context.report({ node, messageId: 'catch' });
    return {
      'CatchClause[param=null]': report,
      "CallExpression[callee.property.name='catch'] > ArrowFunctionExpression[params.length=0]":
        report,
    };
  },
};

// The service's caught failures: one dropped without a word needs a comment saying why (or a
// debug log). Fails an empty catch clause and a `.catch(() => undefined)` or `.catch(() => {})`
// with no comment on its line or the line above (a run of such lines shares one comment).
const quietCatch = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      quiet:
        'Say in a comment why this failure is dropped, or log it at debug level with its step.',
    },
  },
  create(context) {
    const source = context.sourceCode;
    const commentLines = new Set(source.getAllComments().map((comment) => comment.loc.end.line));
    const swallows = /\.catch\(\(\) => (undefined|\{\s*\})\)/;
    const explained = (line) => {
      for (let at = line; at >= 1; at -= 1) {
        if (commentLines.has(at) || commentLines.has(at - 1)) return true;
        if (!swallows.test(source.lines[at - 2] ?? '')) return false;
      }
      return false;
    };
    const report = (node) => context.report({ node, messageId: 'quiet' });
    return {
      CatchClause(node) {
        if (node.body.body.length === 0 && source.getCommentsInside(node.body).length === 0)
          report(node);
      },
      "CallExpression[callee.property.name='catch'] > ArrowFunctionExpression[params.length=0]"(
        node,
      ) {
        const empty =
          (node.body.type === 'Identifier' && node.body.name === 'undefined') ||
          (node.body.type === 'BlockStatement' && node.body.body.length === 0);
        if (empty && !explained(node.loc.start.line)) report(node);
      },
    };
  },
};

// File names are kebab-case words, with dotted suffixes (`.native`, `.test`, `.config`).
const kebabName = /^[a-z0-9]+(-[a-z0-9]+)*(\.[a-z0-9]+)*$/;
const kebabCaseFileNames = {
  meta: {
    type: 'suggestion',
    schema: [],
    messages: { name: 'File name "{{name}}" is not kebab-case.' },
  },
  create(context) {
    const name = context.filename.split(/[\\/]/).pop();
    return {
      Program(node) {
        if (!kebabName.test(name)) context.report({ node, messageId: 'name', data: { name } });
      },
    };
  },
};

// What the phone's JavaScript engine, Hermes, lacks: code that reaches a phone must not use it
// (a browser has it, so the web build and Jest pass while the phone throws).
const hermesMissingIntl = [
  'Segmenter',
  'DisplayNames',
  'ListFormat',
  'Locale',
  'PluralRules',
  'RelativeTimeFormat',
  'DurationFormat',
  'supportedValuesOf',
];
const hermesMissingGlobals = ['WebAssembly', 'SharedArrayBuffer', 'Atomics', 'structuredClone'];
const hermesGlobals = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      missing: "{{name}} does not exist in Hermes, the phone's JavaScript engine.",
    },
  },
  create(context) {
    const report = (node, name) => context.report({ node, messageId: 'missing', data: { name } });
    /** Whether `name`, seen at `node`, is the global: no scope up to the file's declares it. */
    const isGlobal = (node, name) => {
      let scope = context.sourceCode.getScope(node);
      while (scope) {
        if (scope.set.get(name)?.defs.length) return false;
        scope = scope.upper;
      }
      return true;
    };
    const isGlobalIntl = (node) =>
      node.type === 'Identifier' && node.name === 'Intl' && isGlobal(node, 'Intl');
    /** An identifier that names a value, not a member, key or label. */
    const isReference = (node) => {
      const parent = node.parent;
      if (parent.type === 'MemberExpression') return parent.object === node || parent.computed;
      if (parent.type === 'Property' || parent.type === 'MethodDefinition') {
        return parent.value === node && !(parent.parent.type === 'ObjectPattern');
      }
      return (
        !/^(TS|Label|Import|Export)/.test(parent.type) || parent.type === 'TSNonNullExpression'
      );
    };
    const propertyName = (node) =>
      node.computed ? node.property.type === 'Literal' && node.property.value : node.property.name;
    return {
      MemberExpression(node) {
        const name = propertyName(node);
        if (isGlobalIntl(node.object) && hermesMissingIntl.includes(name)) {
          report(node, `Intl.${name}`);
        }
      },
      VariableDeclarator(node) {
        if (!node.init || !isGlobalIntl(node.init) || node.id.type !== 'ObjectPattern') return;
        for (const property of node.id.properties) {
          const name = property.type === 'Property' && property.key.name;
          if (hermesMissingIntl.includes(name)) report(property, `Intl.${name}`);
        }
      },
      Identifier(node) {
        if (!hermesMissingGlobals.includes(node.name) || !isReference(node)) return;
        if (isGlobal(node, node.name)) report(node, node.name);
      },
    };
  },
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'node_modules/*',
      'coverage/*',
      'server/data/*',
      'e2e/artifacts/*',
      'android/*',
      'ios/*',
    ],
  },
  {
    settings: {
      componentWrapperFunctions: ['observer'],
      'import/resolver': { typescript: { project: ['./tsconfig.json', './server/tsconfig.json'] } },
    },
    rules: {
      'import/no-cycle': 'error',
      // Why: one order everywhere (Node, libraries, then other folders' modules, then the folder's
      // own) keeps a file's dependencies readable at a glance; --fix writes it.
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', ['sibling', 'index']],
          'newlines-between': 'ignore',
        },
      ],
    },
  },
  // Why: the UI toolkit may change, the adapters stay; a device SDK outside src/platform/ pins it.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**', 'src/kit/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [sdkRule, navigationRule] }] },
  },
  // Why: src/kit/ is the one thin layer over the navigation library.
  {
    files: ['src/kit/**/*.ts', 'src/kit/**/*.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [sdkRule] }] },
  },
  // Why: controllers, managers, screen states and the data layers run under Jest with fakes.
  {
    files: plainLayers,
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [sdkRule, navigationRule, toolkitRule] }],
    },
  },
  // Why: colours come from the two tables, so a change of the look is one edit, not a search.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/constants/app-colors.ts',
      'src/constants/ui-colors.ts',
      '**/*.test.ts',
      '**/*.test.tsx',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...colourLiterals.map((selector) => ({ selector, message: colourMessage })),
      ],
    },
  },
  // Why: one type scale, so a change of the lettering is one edit, not a search.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/constants/app-text.ts', '**/*.test.ts', '**/*.test.tsx'],
    plugins: { typography: { rules: { 'text-presets': textPresets } } },
    rules: { 'typography/text-presets': 'error' },
  },
  // Why: screen tests set up and tear down the registry in one place, src/testing/render-screen.
  {
    files: [
      'src/screen/**/*-screen.test.tsx',
      'src/screen/**/*-screen-*.test.tsx',
      'src/screen/dashboard/bottom-nav-bar.test.tsx',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@testing-library/react-native',
              importNames: ['render'],
              message: 'Screen tests render with renderScreen from src/testing/render-screen.',
            },
          ],
          // This block's option replaces the one above, so it repeats the SDK and navigation seams.
          patterns: [
            sdkRule,
            navigationRule,
            {
              group: ['**/kit/registry'],
              message:
                'Screen tests register controllers with putForScreen from src/testing/render-screen.',
            },
          ],
        },
      ],
    },
  },
  // Why: a failure the app goes on from must still say why in a development build's log.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    plugins: { traced: { rules: { 'traced-catch': tracedCatch } } },
    rules: { 'traced/traced-catch': 'error' },
  },
  // Why: a failure the service goes on from must say why it may, in a comment or a debug log.
  {
    files: ['server/src/**/*.{ts,mjs}'],
    plugins: { quiet: { rules: { 'quiet-catch': quietCatch } } },
    rules: { 'quiet/quiet-catch': 'error' },
  },
  // Why: Jest and the browser run on engines that have these; the phone's does not.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    ignores: ['**/*.web.ts', '**/*.web.tsx', '**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    plugins: { hermes: { rules: { 'missing-globals': hermesGlobals } } },
    rules: { 'hermes/missing-globals': 'error' },
  },
  // Why: one naming scheme, so a file is found by its name's shape.
  {
    files: ['**/*.{js,mjs,cjs,ts,tsx}'],
    plugins: { local: { rules: { 'kebab-case-file-names': kebabCaseFileNames } } },
    rules: { 'local/kebab-case-file-names': 'error' },
  },
  {
    files: [
      'server/**/*.ts',
      'e2e/**/*.{js,mjs,ts}',
      'scripts/**/*.{js,mjs}',
      'bench/**/*.{ts,mjs}',
    ],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', Buffer: 'readonly' } },
  },
]);
