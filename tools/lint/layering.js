// Import allow-list for the project's layers:
// - core/ imports nothing from src/, server/, tools/, React or Node (two pure packages excepted);
// - src/features/<a>/ reaches another feature only through its index file, or its views.ts where the
//   index must stay free of TSX for Node-only callers;
// - only src/app/ and tests pick port implementations (browser_*, memory_*, node_*, fixed_*);
// - server/ imports only core/ from the app;
// - outside core/, the core is imported by its one name, '#core';
// - only the app's own wiring imports src/app/: features and the layers below take the container from
//   src/services/;
// - feature folders import each other in one direction only: an import from feature a to feature b
//   is refused when b already reaches a, counted over the folder graph of the features' own files;
// - the layers below the screens (domain, notifications, services, data, platform, l10n, theme, ui)
//   import no feature: a feature opens another's screen by a route, and what several share lives in
//   src/domain/; the theme imports no kit either.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../..');
const rel = (p) => path.relative(root, p).split(path.sep).join('/');
const isTest = (f) => /\.(test|e2e)\.tsx?$|_contract\.ts$|test_setup\.ts$/.test(f);
// Pure-JS packages the core may use: exact JSON numbers and synchronous hashing.
const CORE_PACKAGES = /^(lossless-json|@noble\/hashes)(\/|$)/;
const BELOW_APP = /^src\/(features|domain|notifications|services|data|platform|l10n|theme|ui)\//;
const BELOW_FEATURES = /^src\/(domain|notifications|services|data|platform|l10n|theme|ui)\//;
// Pages of their own (the design-kit gallery), wired like the app.
const isEntry = (f) => f.startsWith('src/ui/gallery/');
// A feature's public files: its index, and its views where the index is loaded by Node-only code.
const PUBLIC_FILE = /^(index|views)$/;
const IMPL = /^src\/platform\/[^/]+\/(browser|memory|node|fixed|capacitor)_[^/]+$/;

const IMPORT = /(?:from\s*|import\s*\(\s*|^import\s+)['"](\.{1,2}\/[^'"]+)['"]/gm;
const featureOf = (p) => /^src\/features\/([^/]+)\//.exec(p)?.[1] ?? null;

function sourceFiles(dir) {
  const out = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...sourceFiles(p));
    else if (/\.tsx?$/.test(e.name) && !isTest(rel(p))) out.push(p);
  }
  return out;
}

/** The features' folder graph: feature → the features its own (non-test) files import. */
export function featureGraph(base = root) {
  const graph = new Map();
  const dir = path.join(base, 'src/features');
  for (const file of sourceFiles(dir)) {
    const from = featureOf(path.relative(base, file).split(path.sep).join('/'));
    if (!graph.has(from)) graph.set(from, new Set());
    for (const m of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const to = featureOf(
        path
          .relative(base, path.resolve(path.dirname(file), m[1]))
          .split(path.sep)
          .join('/'),
      );
      if (to !== null && to !== from) graph.get(from).add(to);
    }
  }
  return graph;
}

/** Whether `to` is reachable from `from` in the graph. */
export function reaches(graph, from, to) {
  const seen = new Set([from]);
  const queue = [from];
  while (queue.length > 0) {
    for (const next of graph.get(queue.shift()) ?? []) {
      if (next === to) return true;
      if (!seen.has(next)) {
        seen.add(next);
        queue.push(next);
      }
    }
  }
  return false;
}

let treeGraph = null;

export function check(file, source, graph = null) {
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
  if (from.startsWith('src/theme/') && target.startsWith('src/features/') && !isTest(from)) {
    return `the theme knows no feature: ${target} is handed in by the app`;
  }
  if (from.startsWith('src/theme/') && target.startsWith('src/ui/')) {
    return `the theme is below the kit: it may not import ${target}`;
  }
  if (BELOW_FEATURES.test(from) && target.startsWith('src/features/') && !isEntry(from)) {
    return `${from.split('/').slice(0, 2).join('/')} is below the screens and imports no feature (${target}); share through src/domain/ or open it by a route`;
  }
  const fromFeature = featureOf(from);
  const toFeature = featureOf(target);
  if (fromFeature !== null && toFeature !== null && fromFeature !== toFeature) {
    const g = graph ?? (treeGraph ??= featureGraph());
    if (reaches(g, toFeature, fromFeature)) {
      return `features/${toFeature} already reaches features/${fromFeature}: features import each other in one direction only; open its screen by a route or move the shared part to src/domain/`;
    }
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
