// The directions between the app's folders, checked by `npm run lint`.
//
// The folders stand in layers, lowest first; a file imports its own layer and the layers below
// it, never one above. EXCEPTIONS lists the few imports the app's design makes against that
// order, each by file and with its reason. No import closes a circle, except inside the two
// CIRCLES: a typed client returns the models it reads, and those models call their client. Tests
// and their helpers are not part of the app and are not checked.

/** Lowest first. */
const LAYERS = [
  { name: 'platform', path: '^src/platform/' },
  { name: 'plugins', path: '^plugins/' },
  // Screen scaling needs only the platform.
  { name: 'builder', path: '^src/builder/' },
  // The colour and string helpers and the colour model are plain arithmetic, below the models
  // that read colours and the buttons that mix them.
  { name: 'util', path: '^src/(util/|common/extension/|common/hsb_color\\.ts$)' },
  { name: 'localizations', path: '^src/localizations/' },
  { name: 'api', path: '^src/api/' },
  { name: 'model', path: '^src/model/' },
  { name: 'component', path: '^src/component/' },
  { name: 'common', path: '^src/common/' },
  { name: 'page', path: '^src/page/' },
  { name: 'root', path: '^src/[^/]+$' },
];

/** Imports against the layers, by importing file: what it may import from above, and why. */
const EXCEPTIONS = {
  // Typed clients return the models they read.
  'src/api/account_central.ts': ['src/model/user.ts'],
  'src/api/core.ts': [
    'src/model/agent.ts',
    'src/model/attraction.ts',
    'src/model/conversation.ts',
    'src/model/promotion.ts',
  ],
  'src/api/operation_central.ts': [
    'src/model/metadata.ts',
    'src/model/notice.ts',
    'src/model/version.ts',
  ],
  // Every request carries the device's facts and the stored language's locale.
  'src/api/interceptors/request_fields.ts': ['src/model/device.ts', 'src/model/settings.ts'],
  // The agreement documents follow the stored language.
  'src/localizations/app_localizations.ts': ['src/model/settings.ts'],
  // A stored value that no longer reads fails as a record does; HTTP failures told in words;
  // a colour that is not hexadecimal is a format error.
  'src/util/cache.ts': ['src/api/reader.ts'],
  'src/util/readable_http_error.ts': ['src/api/http_error.ts'],
  'src/common/extension/hex_color.ts': ['src/api/format_error.ts'],
  // Response codes become catalog texts.
  'src/util/utils.ts': ['src/localizations/s.ts'],
  // The link launcher opens pages and dialogs, offers the upgrade and signs on through its client.
  'src/util/ruv_url_launcher.tsx': [
    'src/api/api_service.ts',
    'src/api/cas.ts',
    'src/common/version_upgrade.ts',
    'src/component/ruv_dialog.tsx',
    'src/component/ruv_loading.tsx',
  ],
  // The image gallery is a full-screen page of its own and wears the page frame.
  'src/component/ruv_media_view_gallery.tsx': ['src/page/ruv_page.tsx'],
};

/** The circles allowed, each wholly inside its files. */
const CIRCLES = {
  // The account and operation services' clients and the models each returns and is called by.
  'account-and-operation-clients': [
    'src/api/account_central.ts',
    'src/model/user.ts',
    'src/api/operation_central.ts',
    'src/model/metadata.ts',
    'src/model/notice.ts',
    'src/model/version.ts',
  ],
  // The core service's client and the models it returns or that call it.
  'core-client': [
    'src/api/core.ts',
    'src/model/agent.ts',
    'src/model/chat.ts',
    'src/model/conversation.ts',
    'src/model/conversation_matrix.ts',
    'src/model/promotion.ts',
  ],
};

const file = (path) => `^${path.replace(/[.]/g, '\\.')}$`;

/** The first layer whose path a file matches is its own. */
const layerOf = (path) => LAYERS.findIndex((l) => new RegExp(l.path).test(path));

const layerRules = LAYERS.flatMap((layer, i) => {
  const below = LAYERS.slice(0, i + 1).map((l) => l.path);
  const above = LAYERS.slice(i + 1).map((l) => l.path);
  if (above.length === 0) return [];
  const own = Object.keys(EXCEPTIONS).filter((from) => layerOf(from) === i);
  const earlier = LAYERS.slice(0, i).map((l) => l.path);
  return [
    {
      name: `layers-from-${layer.name}`,
      comment: `${layer.name} imports only ${LAYERS.slice(0, i + 1)
        .map((l) => l.name)
        .join(', ')}`,
      severity: 'error',
      from: { path: layer.path, pathNot: [...earlier, ...own.map(file)] },
      to: { path: above, pathNot: below },
    },
    ...own.map((from) => ({
      name: `layers-from-${layer.name}`,
      comment: `${from} imports from above only what EXCEPTIONS lists`,
      severity: 'error',
      from: { path: file(from) },
      to: { path: above, pathNot: [...below, ...EXCEPTIONS[from].map(file)] },
    })),
  ];
});

const inCircles = Object.values(CIRCLES).flat().map(file);

const circleRules = [
  {
    name: 'no-circular',
    comment: 'no import closes a circle',
    severity: 'error',
    from: { pathNot: inCircles },
    to: { circular: true },
  },
  ...Object.entries(CIRCLES).map(([name, files]) => ({
    name: 'no-circular',
    comment: `a circle through ${name} stays inside its files`,
    severity: 'error',
    from: { path: files.map(file) },
    to: { circular: true, viaSomeNot: files.map(file) },
  })),
];

module.exports = {
  forbidden: [
    ...layerRules,
    {
      name: 'pages-through-model',
      comment:
        'pages reach the backend only through model/; of api/ they may read the error type, to tell a network failure',
      severity: 'error',
      from: { path: '^src/page/' },
      to: { path: '^src/api/', pathNot: '^src/api/http_error\\.ts$' },
    },
    ...circleRules,
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(\\.test\\.tsx?$|/testing/|^src/test_setup\\.ts$)' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.json'] },
    cache: { folder: 'node_modules/.cache/dependency-cruiser', strategy: 'content' },
  },
};
