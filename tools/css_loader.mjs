// A Node module hook for the commands that load the app's modules outside the bundler: a
// stylesheet import gives an empty module (Vite puts the styles in place in the app).
export async function load(url, context, next) {
  if (new URL(url).pathname.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return next(url, context);
}
