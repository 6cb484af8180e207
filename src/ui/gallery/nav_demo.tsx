/*
 * Shows a small stack of pages in a fixed-height box, where the page transitions and the bar can
 * be tried out. Each route owns the controller of its animation: a push appends a route and runs
 * its controller forward, a pop runs it backward and drops the route once that has ended. A page
 * is built with its own controller and that of the route above it, so it can follow both. The
 * switch writes to one notifier shared by the module, and the switch row and the framed pages
 * listen to it; the first page is shown without the frame.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { AnimationController, stoppedAnimation } from '../../theme/animation.ts';
import { orvPageTransitions, type PageFrame } from '../design/page_transitions.tsx';
import { ChangeNotifier } from '../../data/change_notifier.ts';
import { BarFrame } from '../design/bar_frame.tsx';
import { FilledButton } from '../components/states.tsx';
import { SwitchRow } from '../components/rows.tsx';
import { useListenable } from '../use_listenable.ts';

interface DemoRoute {
  readonly id: number;
  /**
   * Drives this page's own transition and also serves as the "above" animation of the page beneath
   * it.
   */
  readonly controller: AnimationController;
}

/** Whether the demo's bar has something to show, as the player has a current item. */
class DemoBar extends ChangeNotifier {
  hasItem = false;
  set(value: boolean): void {
    this.hasItem = value;
    // Comes after the write, so listeners read the new value; it also runs when the value has not
    // changed.
    this.notifyListeners();
  }
}
const demoBar = new DemoBar();

function DemoFramed({ animation, page }: { animation: Parameters<PageFrame>[1]; page: ReactNode }) {
  const bar = useListenable(demoBar);
  const shown = (
    <div
      data-testid="player-bar"
      style={{
        height: 64,
        flex: 'none',
        background: 'var(--orv-surface)',
        borderTop: '1px solid var(--orv-outline)',
      }}
    />
  );
  return <BarFrame animation={animation} show={bar.hasItem} bar={shown} page={page} />;
}

/** The app's page frame, with a plain bar in place of the player's. */
const demoFrame: PageFrame = (route, animation, page) =>
  route.isFirst ? page : <DemoFramed animation={animation} page={page} />;

const builder = orvPageTransitions(demoFrame).android;

function DemoPage({ depth, onPush, onPop }: { depth: number; onPush: () => void; onPop?: () => void }) {
  return (
    <div style={{ height: '100%', padding: 16, background: 'var(--orv-background)' }}>
      <p className="orv-text-title-large">Page {depth + 1}</p>
      <div style={{ display: 'flex', gap: 8, marginTop: 12 }}>
        {depth < 3 ? (
          <FilledButton testId="gallery-push" onClick={onPush}>
            Push
          </FilledButton>
        ) : null}
        {onPop ? (
          <FilledButton testId="gallery-pop" onClick={onPop}>
            Pop
          </FilledButton>
        ) : null}
      </div>
    </div>
  );
}

/** A small navigator stack that runs the kit's page transitions and the player frame. */
export function NavDemo() {
  const [routes, setRoutes] = useState<readonly DemoRoute[]>(() => [
    { id: 0, controller: new AnimationController(builder.transitionDuration, 1) },
  ]);
  const player = useListenable(demoBar);
  // The notifier outlives the component, so without this reset the bar would still be on when the
  // demo is opened again.
  useEffect(() => () => demoBar.set(false), []);

  const push = () => {
    const controller = new AnimationController(builder.transitionDuration);
    setRoutes((r) => [...r, { id: r.length, controller }]);
    void controller.forward();
  };
  const pop = () => {
    const top = routes[routes.length - 1];
    // The first page stays: with one route on the stack there is nothing to go back to.
    if (!top || routes.length < 2) return;
    // The route stays in the list until the reverse run ends; removed earlier, its page would
    // vanish before the transition was seen.
    void top.controller.reverse().then(() => setRoutes((r) => r.slice(0, -1)));
  };

  const pages: ReactNode[] = routes.map((route, i) => {
    // The top page has nothing over it and gets an animation resting at 0. With three routes, the
    // page at index 1 gets the controller of route 2.
    const above = routes[i + 1]?.controller ?? stoppedAnimation(0);
    const page = <DemoPage depth={i} onPush={push} {...(i > 0 ? { onPop: pop } : {})} />;
    return (
      <div key={route.id} style={{ position: 'absolute', inset: 0 }}>
        {builder.buildTransitions({ isFirst: i === 0 }, route.controller, above, page)}
      </div>
    );
  });

  return (
    <div style={{ paddingRight: 4 }}>
      <SwitchRow
        label="The bar has something to show"
        value={player.hasItem}
        onChanged={(v) => demoBar.set(v)}
        testId="gallery-player"
      />
      <div
        data-testid="gallery-nav"
        style={{
          position: 'relative',
          height: 260,
          overflow: 'hidden',
          borderRadius: 20,
          border: '1px solid var(--orv-outline)',
        }}
      >
        {pages}
      </div>
    </div>
  );
}
