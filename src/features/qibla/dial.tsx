import { useEffect, useRef } from 'react';
import type { Color } from '../../theme/color.ts';
import { useOrvColors, useOrvTheme } from '../../theme/index.ts';
import type { Listenable } from '../../ui/use_listenable.ts';

/** A heading the dial reads when it paints; a constant one for the no-compass layout. */
export interface HeadingSource extends Partial<Listenable> {
  readonly value: number;
}

const RAD = Math.PI / 180;
const SIZE = 260;

/**
 * Paints the compass: the ring with its twelve ticks turns against the heading so its north tick
 * stays on true north, and the needle points to the qibla; facing the qibla puts it straight up.
 */
export class DialPainter {
  constructor(
    readonly bearing: number,
    readonly heading: HeadingSource,
    readonly ringColor: Color,
    readonly northColor: Color,
    readonly needleColor: Color,
  ) {}

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    const cx = width / 2;
    const cy = height / 2;
    const r = Math.min(width, height) / 2 - 2;
    const h = this.heading.value;
    ctx.clearRect(0, 0, width, height);

    ctx.save();
    ctx.translate(cx, cy);
    ctx.rotate(-h * RAD);
    ctx.strokeStyle = this.ringColor.css();
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.arc(0, 0, r, 0, 2 * Math.PI);
    ctx.stroke();
    for (let i = 0; i < 12; i++) {
      ctx.save();
      ctx.rotate(i * 30 * RAD);
      const north = i === 0;
      ctx.strokeStyle = (north ? this.northColor : this.ringColor).css();
      ctx.lineWidth = north ? 4 : 2;
      ctx.beginPath();
      ctx.moveTo(0, -r);
      ctx.lineTo(0, -r + (north ? 24 : 12));
      ctx.stroke();
      ctx.restore();
    }
    ctx.restore();

    ctx.save();
    ctx.translate(cx, cy);
    ctx.rotate((this.bearing - h) * RAD);
    ctx.fillStyle = this.needleColor.css();
    ctx.beginPath();
    ctx.moveTo(0, -r + 30);
    ctx.lineTo(-10, 0);
    ctx.lineTo(10, 0);
    ctx.closePath();
    ctx.fill();
    ctx.beginPath();
    ctx.arc(0, 0, 6, 0, 2 * Math.PI);
    ctx.fill();
    ctx.restore();
  }

  shouldRepaint(old: DialPainter): boolean {
    return (
      old.bearing !== this.bearing ||
      old.heading !== this.heading ||
      !old.ringColor.equals(this.ringColor) ||
      !old.northColor.equals(this.northColor) ||
      !old.needleColor.equals(this.needleColor)
    );
  }
}

/**
 * The 260 × 260 compass dial. A new heading repaints the canvas only, without a React render;
 * the shown heading and needle angle are mirrored on the element for tests and tools.
 */
export function Dial({ bearing, heading }: { bearing: number; heading: HeadingSource }) {
  const theme = useOrvTheme();
  const colors = useOrvColors();
  const canvas = useRef<HTMLCanvasElement>(null);
  const painted = useRef<DialPainter | null>(null);
  const painter = new DialPainter(bearing, heading, theme.scheme.outline, theme.scheme.error, colors.primary);

  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const ratio = window.devicePixelRatio || 1;
    // Resizing a canvas wipes it: only when the pixel ratio changed, and then paint again.
    const resized = el.width !== SIZE * ratio;
    if (resized) {
      el.width = SIZE * ratio;
      el.height = SIZE * ratio;
    }
    const draw = () => {
      el.dataset.heading = painter.heading.value.toFixed(1);
      el.dataset.needle = ((((painter.bearing - painter.heading.value) % 360) + 360) % 360).toFixed(1);
      const ctx = el.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      painter.paint(ctx, SIZE, SIZE);
    };
    if (resized || !painted.current || painter.shouldRepaint(painted.current)) draw();
    painted.current = painter;
    heading.addListener?.(draw);
    return () => heading.removeListener?.(draw);
  });

  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <canvas
        ref={canvas}
        data-testid="qibla-dial"
        aria-hidden
        style={{ width: SIZE, height: SIZE, display: 'block' }}
      />
    </div>
  );
}
