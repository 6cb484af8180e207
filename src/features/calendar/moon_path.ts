/**
 * The SVG path of the moon's lit part for a phase (0 new, 0.5 full) in a square of `size`: the
 * lit half disc (right while waxing, left while waning) with the terminator, an ellipse of
 * horizontal half-axis R·|cos 2π·phase|, added to it while gibbous and taken from it while a
 * crescent. Empty when nothing is lit.
 */
export function moonLitPath(phase: number, size: number): string {
  const r = size / 2;
  const cx = r;
  const cy = r;
  const rx = r * Math.abs(Math.cos(2 * Math.PI * phase));
  const gibbous = phase > 0.25 && phase < 0.75;
  const waxing = phase < 0.5;
  // Nothing lit: a crescent whose terminator is the whole rim.
  if (!gibbous && Math.abs(rx - r) < 1e-9) return '';
  const top = `${fmt(cx)} ${fmt(cy - r)}`;
  const bottom = `${fmt(cx)} ${fmt(cy + r)}`;
  // y grows downwards, so sweep 1 from the top reaches the bottom through the right.
  const rimSweep = waxing ? 1 : 0;
  // Back up the terminator: a crescent keeps to the lit side, a gibbous moon bulges past it.
  const throughRight = waxing !== gibbous;
  const terminatorSweep = throughRight ? 0 : 1;
  return (
    `M${top}A${fmt(r)} ${fmt(r)} 0 0 ${rimSweep} ${bottom}` +
    `A${fmt(rx)} ${fmt(r)} 0 0 ${terminatorSweep} ${top}Z`
  );
}

function fmt(n: number): string {
  return String(Math.round(n * 1000) / 1000);
}
