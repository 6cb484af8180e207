// Import allow-list for the project's layers:
// - core/ imports nothing from src/, server/, tools/, React or Node (two pure packages excepted);
// - src/features/<a>/ reaches another feature only through its index file;
// - only src/app/ and tests pick port implementations (browser_*, memory_*, node_*, fixed_*);
// - server/ imports only core/ from the app.
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../..');
const rel = (p) => path.relative(root, p).split(path.sep).join('/');
const isTest = (f) => /\.(test|e2e)\.tsx?$|_contract\.ts$|test_setup\.ts$/.test(f);
// Pure-JS packages the core may use: exact JSON numbers and synchronous hashing.
const CORE_PACKAGES = /^(lossless-json|@noble\/hashes)(\/|$)/;
const IMPL = /^src\/platform\/[^/]+\/(browser|memory|node|fixed|capacitor)_[^/]+$/;

function check(file, source) {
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
  if (from.startsWith('server/') && !target.startsWith('server/') && !target.startsWith('core/')) {
    return `server/ imports only core/ from the app, not ${target}`;
  }
  const fa = /^src\/features\/([^/]+)\//.exec(from);
  const ta = /^src\/features\/([^/]+)\/(.+)$/.exec(target);
  if (fa && ta && fa[1] !== ta[1] && !/^index\.tsx?$/.test(ta[2].replace(/\.(tsx?|js)$/, '') + '.ts')) {
    return `features/${fa[1]} reaches features/${ta[1]} only through its index, not ${ta[2]}`;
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
