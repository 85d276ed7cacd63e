/**
 * The import check that follows every chain of runtime imports (`npm run check:imports`, run by the
 * lint step). The lint rule of eslint.config.js checks each import on its own; this one checks what a
 * screen loads through any chain: a screen reads and changes the state through its typed face
 * (`state/contracts`, the pure readers and the effect helpers), so no chain of imports from a screen
 * may reach a handler, the store tables, the outbound log and its sync, the store or the key store.
 *
 * Imports of types alone are left out (they vanish from the built code); `import()` of a part loaded
 * later counts like any other import.
 */

/** @type {import('dependency-cruiser').IConfiguration} */
export default {
  forbidden: [
    {
      name: 'screens-reach-no-store',
      severity: 'error',
      comment:
        'screens read through useSub and change through dispatch: no chain of imports from a screen reaches the handlers, db, orm (tables, sync, restore), the store or the key store',
      from: { path: '^src/screens/', pathNot: '\\.test\\.tsx?$' },
      // The handlers, `db`, `orm` with its tables, sync and restore, the store, the key store.
      to: { path: '^src/(state/(handlers|orm|db)|platform/(store|keystore))[^/]*\\.tsx?$', reachable: true },
    },
    {
      // A module the check cannot find would hide the chains through it.
      name: 'resolvable',
      severity: 'error',
      from: { path: '^src/' },
      to: { couldNotResolve: true, pathNot: '^virtual:' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.test(-d)?\\.tsx?$|\\.type-test\\.tsx?$' },
    tsConfig: { fileName: 'tsconfig.json' },
    // Only what stays in the built code: imports of types alone are dropped with the types.
    tsPreCompilationDeps: false,
    enhancedResolveOptions: {
      // As the bundler resolves them: the web variant of a module first.
      extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.mjs', '.js', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
