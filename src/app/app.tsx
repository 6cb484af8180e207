/** Placeholder until the root view lands: the app's name on an empty page. */
export function App() {
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 24 }}>
      <h1>Orvane</h1>
    </main>
  );
}
