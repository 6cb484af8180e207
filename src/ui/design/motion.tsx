import { useEffect, useRef, useState, type ReactNode } from 'react';
import { standardCss } from '../../theme/curves.ts';
import { dampingOf, SpringSimulation } from '../../theme/spring.ts';
import { buttonRole } from '../components/key_activation.ts';
import './kit.css';
import { useMediaInfo } from './media.tsx';

interface SpringProps {
  readonly value: number;
  readonly dampingRatio: number;
  readonly stiffness: number;
  readonly builder: (value: number, child: ReactNode) => ReactNode;
  readonly child?: ReactNode;
}

/**
 * Follows `value` with a spring (mass 1), carrying the current velocity into each new target, so a
 * change mid-flight turns round without a jump. With animations turned off it jumps.
 */
export function SpringBuilder({ value, dampingRatio, stiffness, builder, child }: SpringProps) {
  const { disableAnimations } = useMediaInfo();
  const [current, setCurrent] = useState(value);
  const state = useRef({
    target: value,
    value,
    velocity: 0,
    sim: null as SpringSimulation | null,
    start: 0,
    frame: 0,
  });

  useEffect(() => {
    const s = state.current;
    if (s.target === value) return;
    s.target = value;
    cancelAnimationFrame(s.frame);
    const now = performance.now();
    if (s.sim) {
      const t = Math.max(0, now - s.start) / 1000;
      s.value = s.sim.x(t);
      s.velocity = s.sim.dx(t);
    }
    if (disableAnimations || typeof requestAnimationFrame !== 'function') {
      s.sim = null;
      s.value = value;
      s.velocity = 0;
      setCurrent(value);
      return;
    }
    const sim = new SpringSimulation(
      value,
      s.value,
      s.velocity,
      stiffness,
      dampingOf(dampingRatio, stiffness),
    );
    s.sim = sim;
    s.start = now;
    const tick = (at: number) => {
      const t = Math.max(0, at - s.start) / 1000;
      if (sim.isDone(t)) {
        s.sim = null;
        s.value = value;
        s.velocity = 0;
        setCurrent(value);
        return;
      }
      s.value = sim.x(t);
      s.velocity = sim.dx(t);
      setCurrent(s.value);
      s.frame = requestAnimationFrame(tick);
    };
    s.frame = requestAnimationFrame(tick);
  }, [value, dampingRatio, stiffness, disableAnimations]);

  useEffect(() => {
    const s = state.current;
    return () => cancelAnimationFrame(s.frame);
  }, []);

  return <>{builder(current, child)}</>;
}

/** The wait before the `index`-th item of a list starts to rise: 45 ms a place, at most 540 ms. */
export const riseInDelayMs = (index: number): number => Math.min(index, 12) * 45;

/**
 * A list item that fades in and rises 18 px after its delay, once per life of the view; with
 * animations turned off it is in place at once.
 */
export function RiseIn({ index, children }: { index: number; children: ReactNode }) {
  const { disableAnimations } = useMediaInfo();
  const [animation] = useState(() =>
    disableAnimations ? undefined : `orv-rise-in 420ms ${standardCss} ${riseInDelayMs(index)}ms both`,
  );
  return (
    <div className="orv-rise-in" style={animation ? { animation } : undefined}>
      {children}
    </div>
  );
}

interface PressableProps {
  readonly onTap: () => void;
  readonly borderRadius: number;
  readonly children: ReactNode;
  readonly label?: string;
}

/** A card that sinks to 96 % on a spring while pressed. */
export function Pressable({ onTap, borderRadius, children, label }: PressableProps) {
  const [pressed, setPressed] = useState(false);
  return (
    <SpringBuilder
      value={pressed ? 0.96 : 1}
      dampingRatio={0.6}
      stiffness={500}
      builder={(scale, child) => <div style={{ transform: `scale(${scale})` }}>{child}</div>}
      child={
        <div
          {...buttonRole(onTap)}
          aria-label={label}
          className="orv-pressable"
          data-pressed={pressed ? '' : undefined}
          style={{ borderRadius }}
          onPointerDown={() => setPressed(true)}
          onPointerUp={() => setPressed(false)}
          onPointerLeave={() => setPressed(false)}
          onPointerCancel={() => setPressed(false)}
        >
          {children}
        </div>
      }
    />
  );
}
