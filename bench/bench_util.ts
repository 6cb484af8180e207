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

/** As `measure`, for an asynchronous call: each call is awaited before the next starts. */
export async function measureAsync(name: string, fn: () => Promise<unknown>, minMs = 300): Promise<number> {
  for (let i = 0; i < 5; i++) await fn();
  let calls = 0;
  const start = performance.now();
  while (performance.now() - start < minMs) {
    await fn();
    calls++;
  }
  const us = ((performance.now() - start) * 1000) / calls;
  console.log(`${name.padEnd(48)} ${us.toFixed(2).padStart(10)} µs/op  (${calls} ops)`);
  return us;
}
