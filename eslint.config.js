// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const TEST_FILES = ['**/__tests__/**', '**/testing/**'];

/** The rule of one layer: no import of the layers above it, by alias or by a relative path. */
function layer(files, above, message, paths = []) {
  const group = above.flatMap((name) => [`@/${name}`, `@/${name}/*`, `../${name}`, `../${name}/*`, `../../${name}/*`, `../../../${name}/*`]);
  return [
    {
      files: [files],
      ignores: TEST_FILES,
      rules: { 'no-restricted-imports': ['error', { paths, patterns: [{ group, message }] }] },
    },
  ];
}

/** An area of the screens: no import of the routes or of the other areas, by alias or relative path. */
function area(files, away, message) {
  const group = away.flatMap((name) => {
    const last = name.split('/').pop();
    return [`@/${name}`, `@/${name}/*`, `../${last}/*`, `../../${last}/*`, `../../../${last}/*`];
  });
  return [{ files: [files], ignores: TEST_FILES, rules: { 'no-restricted-imports': ['error', { patterns: [{ group, message }] }] } }];
}

const NO_SQL = { selector: 'CallExpression[callee.property.name=/^(q|prepare|exec)$/]', message: 'SQL lives in server/repos: call a repository function.' };
const NO_METHOD_AND_PATH = {
  selector: "CallExpression[arguments.0.type='Literal'][arguments.0.value=/^(GET|POST|PUT|PATCH|DELETE)$/]",
  message: "Call an endpoint by its key (customerApi(call, 'POST /orders', { body })), never by a method and a path apart.",
};
const NO_PATH_ROUTE = {
  selector: "CallExpression[callee.property.name=/^(get|post|put|patch|delete|route)$/][arguments.0.type='Literal']",
  message: 'Register an API route by its endpoint key: customerRoute, staffRoute or directoryRoute.',
};

/** A layer of the server: no import of the modules above it, from server/ or from a folder in it. */
function serverLayer(files, above, message) {
  // A file in a folder of server/ reaches the others by "../"; a file of server/ itself by "./".
  const group = above.flatMap((name) => [`../${name}`, `../${name}/*`]);
  const rootGroup = above.flatMap((name) => [`./${name}`, `./${name}/*`]);
  const rule = (patterns) => ({
    'no-restricted-imports': ['error', { patterns: [{ group: ['@/*', '**/src/*'], message: 'The server shares only contract/ with the app.' }, { group: patterns, message }] }],
  });
  const inFolders = files.filter((f) => f.endsWith('/**'));
  const atRoot = files.filter((f) => !f.endsWith('/**'));
  return [
    ...(inFolders.length ? [{ files: inFolders, ignores: TEST_FILES, rules: rule(group) }] : []),
    ...(atRoot.length ? [{ files: atRoot, ignores: TEST_FILES, rules: rule(rootGroup) }] : []),
  ];
}

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*', 'node_modules/*', 'e2e/out/*', 'server/data/*'] },
  {
    // The server runs without the app's import aliases (tsx, the browser tests' set-up): it
    // reaches contract/ by its path, and "@contract" names types only.
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'faults/**/*.ts'],
    ignores: [...TEST_FILES, 'e2e/**/*.e2e.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@contract', '@contract/*'], allowTypeImports: true, message: 'At run time the server imports contract/ by its path; "@contract" is for types.' }] },
      ],
    },
  },
  {
    // Sent to the browser as it is written.
    files: ['server/pages/track.browser.js'],
    languageOptions: { globals: { ...globals.browser }, sourceType: 'script' },
  },
  {
    files: ['jest.setup.js', '**/__tests__/**', 'src/testing/**', 'e2e/**'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
  // The layers, lowest first: contract ← src/config and src/platform ← src/lang ← src/core ←
  // src/ui ← src/app; the server uses contract only. An import never runs up a layer (README,
  // "Layers"). Tests and test support sit beside what they test and may reach any layer.
  ...layer('src/config/**', ['platform', 'lang', 'core', 'ui', 'app'], 'src/config is the bottom of the app: it imports only contract/.'),
  ...layer('src/platform/**', ['lang', 'core', 'ui', 'app'], 'src/platform adapts phone services: it imports only contract/ and src/config.'),
  ...layer('src/lang/**', ['core', 'ui', 'app'], 'src/lang sits below src/core: it imports src/platform, src/config and contract/.'),
  ...layer('src/core/**', ['ui', 'app'], 'src/core does not import the screens.', [
    { name: 'expo-router', message: 'Navigation belongs to src/ui and src/app.' },
  ]),
  ...layer('src/ui/**', ['app'], 'src/ui does not import the routes; routes name screens.'),
  // The screens' areas follow the product: the customer's and the staff's each import only
  // themselves, ui/shared and ui/theme (ui/shell and the routes, which load every screen, aside).
  ...area('src/ui/customer/**', ['app', 'ui/staff'], 'A customer screen imports no staff screen: share it through ui/shared.'),
  ...area('src/ui/staff/**', ['app', 'ui/customer'], 'A staff screen imports no customer screen: share it through ui/shared.'),
  ...area('src/ui/{shared,theme}/**', ['app', 'ui/customer', 'ui/staff'], 'ui/shared and ui/theme sit below the screens of both sides.'),
  {
    // The app names every call by its endpoint key, so the table's types hold body and answer.
    // (src/core/api.ts is the transport under the keys.)
    files: ['src/**'],
    ignores: [...TEST_FILES, 'src/core/api.ts'],
    rules: { 'no-restricted-syntax': ['error', NO_METHOD_AND_PATH] },
  },
  {
    files: ['server/**'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@/*', '**/src/*'], message: 'The server shares only contract/ with the app.' }] },
      ],
    },
  },
  // The server's layers, lowest first: the database and its repositories (server/repos) ← the
  // domain (the order steps, the forecast, the pages' views, sign-in, push, the timed tasks) ←
  // the routes and the entry points. SQL lives in the repositories only.
  ...serverLayer(['server/repos/**'], ['routes', 'orders', 'forecast', 'pages', 'signin', 'tasks', 'push', 'webPush', 'alerts', 'app'], 'server/repos is the database layer: it imports no domain module and no route.'),
  ...serverLayer(['server/orders/**', 'server/forecast/**', 'server/pages/**', 'server/signin.ts', 'server/tasks.ts', 'server/push.ts', 'server/webPush.ts', 'server/alerts.ts'], ['routes', 'app'], 'The domain does not import the routes or the app.'),
  {
    files: ['server/orders/**', 'server/forecast/**', 'server/pages/**', 'server/routes/**'],
    ignores: TEST_FILES,
    rules: { 'no-restricted-syntax': ['error', NO_SQL] },
  },
  {
    // The JSON API's routes are registered from their endpoint keys (routes/route.ts), never by a path written again.
    files: ['server/routes/customer.ts', 'server/routes/customerOrders.ts', 'server/routes/customerAccount.ts', 'server/routes/staff.ts', 'server/routes/staffOrders.ts', 'server/routes/staffWork.ts', 'server/routes/directory.ts'],
    ignores: TEST_FILES,
    rules: { 'no-restricted-syntax': ['error', NO_SQL, NO_PATH_ROUTE] },
  },
  {
    // Shared with the servers and the app: plain TypeScript and its own files, and the one
    // package that describes the wire's schemas (the app imports only their types).
    files: ['contract/**'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^(?!typebox$|\\.{1,2}/)', message: 'contract/ imports only its own files and typebox.' },
            { regex: '^(\\.\\./)+(src|server|e2e|bench|faults)(/|$)', message: 'contract/ imports only its own files and typebox.' },
          ],
        },
      ],
    },
  },
]);
