// Import allow-list for the project's layers:
// - core/ imports nothing from src/, server/, tools/, React or Node (two pure packages excepted);
// - src/features/<a>/ reaches another feature only through its index file, or its views.ts where the
//   index must stay free of TSX for Node-only callers;
// - only src/app/ and tests pick port implementations (browser_*, memory_*, node_*, fixed_*);
// - server/ imports only core/ from the app;
// - outside core/, the core is imported by its one name, '#core';
// - only the app's own wiring imports src/app/: features and the layers below take the container from
//   src/services/;
// - the theme knows no feature (the app hands it the page frame), and notifications do not import the
//   features that schedule through them.
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../..');
const rel = (p) => path.relative(root, p).split(path.sep).join('/');
const isTest = (f) => /\.(test|e2e)\.tsx?$|_contract\.ts$|test_setup\.ts$/.test(f);
// Pure-JS packages the core may use: exact JSON numbers and synchronous hashing.
const CORE_PACKAGES = /^(lossless-json|@noble\/hashes)(\/|$)/;
const BELOW_APP = /^src\/(features|notifications|services|data|platform|l10n|theme|ui)\//;
// Pages of their own (the design-kit gallery), wired like the app.
const isEntry = (f) => f.startsWith('src/ui/gallery/');
// Features that import src/notifications/: an import back would close a loop.
const SCHEDULING_FEATURES = new Set(['prayer', 'medicine']);
// A feature's public files: its index, and its views where the index is loaded by Node-only code.
const PUBLIC_FILE = /^(index|views)$/;
const IMPL = /^src\/platform\/[^/]+\/(browser|memory|node|fixed|capacitor)_[^/]+$/;

export function check(file, source) {
  const from = rel(file);
  const bare = !source.startsWith('.') && !source.startsWith('/');
  if (from.startsWith('core/src/') && !isTest(from)) {
    if (bare && CORE_PACKAGES.test(source)) return null;
    if (bare) return `core/ is pure: it may not import "${source}"`;
    const target = rel(path.resolve(path.dirname(file), source));
    if (!target.startsWith('core/')) return `core/ may not import ${target}`;
    return null;
  }
  if (bare) return null;
  const target = rel(path.resolve(path.dirname(file), source));
  if (target.startsWith('core/src/') && !from.startsWith('core/')) {
    return `import the core as '#core', not ${target}`;
  }
  if (target.startsWith('src/app/') && BELOW_APP.test(from) && !isTest(from) && !isEntry(from)) {
    return `only the app's wiring imports src/app/; ${from} takes the container from src/services/`;
  }
  if (from.startsWith('src/theme/') && /^src\/(features|stand_ins)\//.test(target) && !isTest(from)) {
    return `the theme knows no feature: ${target} is handed in by the app`;
  }
  const nf = /^src\/features\/([^/]+)\//.exec(target);
  if (from.startsWith('src/notifications/') && nf && SCHEDULING_FEATURES.has(nf[1])) {
    return `notifications may not import features/${nf[1]}, which imports notifications; move the shared part below both`;
  }
  if (from.startsWith('server/') && !target.startsWith('server/') && !target.startsWith('core/')) {
    return `server/ imports only core/ from the app, not ${target}`;
  }
  const fa = /^src\/features\/([^/]+)\//.exec(from);
  const ta = /^src\/features\/([^/]+)\/(.+)$/.exec(target);
  if (fa && ta && fa[1] !== ta[1] && !PUBLIC_FILE.test(ta[2].replace(/\.(tsx?|js)$/, ''))) {
    return `features/${fa[1]} reaches features/${ta[1]} only through its index or views, not ${ta[2]}`;
  }
  const implTarget = target.replace(/\.(tsx?|js)$/, '');
  if (
    IMPL.test(implTarget) &&
    !isTest(from) &&
    !from.startsWith('src/app/') &&
    !from.startsWith('src/platform/') &&
    !from.startsWith('tools/') &&
    !from.startsWith('bench/')
  ) {
    return `only src/app/ wires port implementations; ${from} may not import ${target}`;
  }
  return null;
}

const rule = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const file = context.filename;
    const report = (node, source) => {
      if (typeof source !== 'string') return;
      const msg = check(file, source);
      if (msg) context.report({ node, message: msg });
    };
    return {
      ImportDeclaration: (n) => report(n, n.source.value),
      ExportAllDeclaration: (n) => report(n, n.source.value),
      ExportNamedDeclaration: (n) => n.source && report(n, n.source.value),
      ImportExpression: (n) => n.source.type === 'Literal' && report(n, n.source.value),
    };
  },
};

export default { rules: { layering: rule } };
