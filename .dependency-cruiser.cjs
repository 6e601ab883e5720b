// The directions between the app's folders, checked by `npm run lint`.
//
// The bottom: platform/ (our layer over the phone) and plugins/ import nothing of the app above
// them; builder/ only the platform. api/ never reaches pages, components or common; pages reach
// the backend through model/; components never import pages. Everything else may only keep the
// folder-to-folder imports listed in USES: today almost every other folder reaches every other
// one, so any new import between two of them would close a new cycle. Tests and their helpers are
// not part of the app and are not checked.

/** Top-level folders of src/ ('.' for the files directly in src/) and the folders each may use. */
const USES = {
  '.': ['api', 'builder', 'common', 'component', 'localizations', 'model', 'page', 'util'],
  // Typed clients return the models they build; the request fields carry the locale settings.
  api: ['localizations', 'model', 'util'],
  builder: [],
  // The upgrade check shows its dialog on the root route (app.tsx).
  common: ['.', 'api', 'builder', 'component', 'localizations', 'model', 'util'],
  // The loading overlay names the HTTP error it shows; buttons mix colours with the colour model;
  // the gallery wears the page frame (components-below-pages holds the rest).
  component: ['api', 'builder', 'common', 'localizations', 'page', 'util'],
  // The stored language setting.
  localizations: ['model'],
  // Covers read their colours with the colour helpers; a sign-in method reports through the
  // loading overlay.
  model: ['api', 'common', 'component', 'localizations', 'util'],
  // The root route's context and the root application (app.tsx).
  page: ['.', 'api', 'builder', 'common', 'component', 'localizations', 'model', 'util'],
  // The cache reads records and the domain ring builds clients; the link launcher opens pages,
  // dialogs and the upgrade check and signs on through its client; the utilities read texts.
  util: ['api', 'common', 'component', 'localizations', 'model'],
};

/** Imports that the named interfaces force across a direction, each with its reason. */
const EXCEPTIONS = {
  // The image gallery is a full-screen page of its own and wears the page frame, which lives
  // with the pages.
  componentToPage: ['^src/component/ruv_media_view_gallery\\.tsx$'],
};

const folderPath = (folder) => (folder === '.' ? '^src/[^/]+$' : `^src/${folder}/`);

const folderRules = Object.entries(USES).map(([folder, uses]) => ({
  name: `folders-from-${folder === '.' ? 'src' : folder}`,
  comment: `src/${folder === '.' ? '' : folder + '/'} may use only ${['platform', ...uses].join(', ')}; a new import between folders makes a cycle`,
  severity: 'error',
  from: { path: folderPath(folder) },
  to: {
    path: '^src/',
    pathNot: [folderPath(folder), folderPath('platform'), ...uses.map(folderPath)],
  },
}));

module.exports = {
  forbidden: [
    {
      name: 'platform-stays-below',
      comment: 'platform/ and plugins/ import nothing of the app above them',
      severity: 'error',
      from: { path: '^(src/platform|plugins)/' },
      to: { path: '^src/', pathNot: '^src/platform/' },
    },
    {
      name: 'builder-uses-platform-only',
      severity: 'error',
      from: { path: '^src/builder/' },
      to: { path: '^(src|plugins)/', pathNot: '^src/(builder|platform)/' },
    },
    {
      name: 'api-below-the-views',
      comment: 'api/ never imports pages, components or common',
      severity: 'error',
      from: { path: '^src/api/' },
      to: { path: '^src/(page|component|common)/' },
    },
    {
      name: 'pages-through-model',
      comment:
        'pages reach the backend only through model/; of api/ they may read the error type, to tell a network failure',
      severity: 'error',
      from: { path: '^src/page/' },
      to: { path: '^src/api/', pathNot: '^src/api/http_error\\.ts$' },
    },
    {
      name: 'components-below-pages',
      comment: 'components never import pages',
      severity: 'error',
      from: { path: '^src/component/', pathNot: EXCEPTIONS.componentToPage },
      to: { path: '^src/page/' },
    },
    ...folderRules,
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
