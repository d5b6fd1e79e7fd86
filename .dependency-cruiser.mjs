// The import boundaries of the app, checked by `npm run lint`. Each rule says what it protects.
const test = '\\.test\\.tsx?$|/test_[a-z_]+\\.tsx?$|/screen_test_host\\.tsx$|/test_setup\\.ts$';
// The interface kit's drawing: every component module of utils/ (the controls, dialogs and
// feedback among them) and the kit's index that re-exports them; not its formatting or forms.
const kit = '^app/src/utils/(.*\\.tsx|zavimo_widget/index\\.ts)$';

/**
 * Each rule pairs an importing path with a forbidden target, and the patterns start at `app/src/`,
 * so they match paths taken from the repository root. A service that imports
 * `app/src/utils/zavimo_widget/index.ts` fails through `kit`, while a plain `.ts` helper elsewhere
 * in `utils/` passes. Test files are exempt through `test`, except in `no-cycles`, which has no
 * exemption. `doNotFollow` still lists a package as a target, which the React and axios rules
 * need, but does not walk into it. With `tsPreCompilationDeps`, an import of types alone counts
 * too, although it vanishes when compiled.
 */
export default {
  forbidden: [
    {
      name: 'no-cycles',
      comment: 'A cycle makes load order matter and lets every module reach every other one.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'screens-only-through-the-route-table',
      comment:
        'Screens open one another by name: only the route table imports a screen, so each ' +
        'screen stays its own chunk and no screen depends on another.',
      severity: 'error',
      from: {
        path: '^app/src/',
        pathNot: ['^app/src/screen/routes\\.ts$', '^app/src/screen/start_routes\\.ts$', test],
      },
      to: { path: '^app/src/screen/ZaviMo[A-Za-z]+\\.tsx$' },
    },
    {
      name: 'model-is-plain-data',
      comment: 'Records are read and written without the interface or shared state.',
      severity: 'error',
      from: { path: '^app/src/model/', pathNot: test },
      to: { path: ['^app/src/provider/', '^app/src/screen/', 'node_modules/react(-dom)?/'] },
    },
    {
      name: 'kit-and-platform-know-no-screens-or-providers',
      comment: 'The kit and the phone layers serve every screen, so they cannot lean on one.',
      severity: 'error',
      from: { path: '^app/src/(utils|platform|store)/', pathNot: test },
      to: { path: ['^app/src/screen/', '^app/src/provider/'] },
    },
    {
      name: 'state-and-services-draw-nothing',
      comment:
        'Providers and services fetch and hold; what the customer sees of an outcome is the ' +
        "screen's choice, so they import no control of the kit and no screen.",
      severity: 'error',
      from: { path: '^app/src/(provider|services)/', pathNot: test },
      to: { path: [kit, '^app/src/screen/'] },
    },
    {
      name: 'services-know-no-providers',
      comment:
        'A service operation is handed what it writes; the shared state sits above the client.',
      severity: 'error',
      from: { path: '^app/src/services/', pathNot: test },
      to: { path: '^app/src/provider/' },
    },
    {
      name: 'platform-draws-no-kit',
      comment:
        'The phone layers sit under the kit: a piece of the kit they show is handed in by the shell.',
      severity: 'error',
      from: { path: '^app/src/platform/', pathNot: test },
      to: { path: kit },
    },
    {
      name: 'http-only-in-services',
      comment:
        'Every request goes through the configured client, with its headers, time-outs and ' +
        'failure reports.',
      severity: 'error',
      from: { path: '^app/src/', pathNot: ['^app/src/services/', test] },
      to: { path: 'node_modules/axios/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
  },
};
