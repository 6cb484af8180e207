/** Times `fn` after a warm-up and prints one line: name, µs per call, calls measured. */
export function measure(name: string, fn: () => unknown, minMs = 300): number {
  for (let i = 0; i < 50; i++) fn();
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    for (let i = 0; i < 20; i++) fn();
    calls += 20;
    elapsed = performance.now() - start;
  }
  const us = (elapsed * 1000) / calls;
  console.log(`${name.padEnd(48)} ${us.toFixed(2).padStart(10)} µs/op  (${calls} ops)`);
  return us;
}
