// The rooms of the app and the arrows allowed between them, checked by `npm run arrows`
// (a stage of `npm test`). A room may import its own files and the rooms listed under it;
// any other import of the app's own code, including one that points back up, fails.
//
//   shell → pages → widgets → rich text → content
//   pages, widgets → profiles → services → store → platform
//   shell → services, store (the start opens the store)
//   profiles is the one door to the children's profiles, reminders and notes: pages and
//   widgets never import the store. Its records (what a profile, reminder and note are,
//   and why the store failed) import nothing, so every room may use them, the store too.
//   rich text → platform and the shell's navigation service
//   services → content (the document is data and imports nothing: a service may check
//   input against its lists, as the profile backup does with ages, times and days)
//   services → the navigation service (it wraps only the router: a reminder tap shows home)
//
// No circle of runtime imports anywhere in src. An `import type` goes away when the code
// is compiled, so a circle closed only by one cannot change what loads first; the room
// arrows above count type imports too.
//
// Specs live beside their code and follow their room's arrows; only specs and the
// testing room itself use the testing room.

/** Each room: where its files are. */
const ROOMS = {
  shell: '^src/(main\\.ts|app/(?!app-navigation\\.ts$)[^/]+\\.ts)$',
  navigation: '^src/app/app-navigation\\.ts$',
  pages: '^src/app/pages/',
  widgets: '^src/app/components/',
  richText: '^src/app/rich-text/',
  // The translation catalogues are data like the content document: they import nothing.
  content: '^src/(app/content/|assets/app-data/|locale/)',
  records: '^src/app/profiles/(profile|note|picture|store-error|age)\\.ts$',
  profiles: '^src/app/profiles/(?!(profile|note|picture|store-error|age)\\.ts$)',
  services: '^src/app/services/(?!database/)',
  store: '^src/app/services/database/',
  platform: '^src/app/platform/',
  testing: '^src/testing/',
};

/** The rooms each room may import, besides itself. */
const ARROWS = {
  shell: [
    'navigation',
    'pages',
    'widgets',
    'richText',
    'content',
    'records',
    'profiles',
    'services',
    'store',
    'platform',
  ],
  pages: ['navigation', 'widgets', 'richText', 'content', 'records', 'profiles', 'services', 'platform'],
  widgets: ['navigation', 'richText', 'content', 'records', 'profiles', 'services', 'platform'],
  richText: ['navigation', 'content', 'platform'],
  navigation: ['platform'],
  content: [],
  records: [],
  profiles: ['navigation', 'content', 'records', 'services', 'store', 'platform'],
  services: ['navigation', 'content', 'records', 'store', 'platform'],
  store: ['records', 'platform'],
  platform: [],
  testing: ['content', 'records', 'profiles', 'services', 'store', 'platform'],
};

const SPEC = '\\.spec\\.ts$';
const APP = '^src/';

const forbidden = Object.entries(ARROWS).map(([room, allowed]) => ({
  name: `${room}-arrows`,
  comment: `${room} may import only ${[room, ...allowed].join(', ')}`,
  severity: 'error',
  from: { path: ROOMS[room] },
  to: {
    path: APP,
    pathNot: [ROOMS[room], ...allowed.map((r) => ROOMS[r])],
  },
}));

// Specs may also use the testing room; nothing else may.
for (const rule of forbidden) if (rule.name !== 'testing-arrows') rule.to.pathNot.push(ROOMS.testing);
forbidden.push({
  name: 'testing-only-in-specs',
  comment: 'only specs and the testing room use src/testing',
  severity: 'error',
  from: { path: APP, pathNot: [SPEC, ROOMS.testing] },
  to: { path: ROOMS.testing },
});

forbidden.push({
  name: 'in-a-room',
  comment: 'every source file belongs to a room (add a new folder to ROOMS)',
  severity: 'error',
  from: { path: APP, pathNot: Object.values(ROOMS) },
  to: {},
});

forbidden.push({
  name: 'no-circular',
  comment: 'files that import each other at run time, directly or through others',
  severity: 'error',
  from: { path: APP },
  to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
});

module.exports = {
  forbidden,
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.d\\.ts$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default'] },
  },
};
