/*
 * Draws the qibla page from a setup, a source of compass headings and the present minute.
 * `QiblaScreen` puts the top bar around `QiblaBody`, which shows loading, the no-place message or
 * `Ready`. `Ready` keeps one `QiblaCompass` while it is mounted, redraws when that object
 * notifies, and uses effects to tell it about a new place, a covering page and a hidden document.
 * The sensor answer then picks a dial fixed to north or a live one with hints; the bearing,
 * distance and sun card follow in both cases.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useMaterialTexts, useS } from '../../l10n/index.ts';
import type { Clock } from '../../platform/clock/clock.ts';
import type { CompassHeadings } from '../../platform/compass/compass_headings.ts';
import { textClass } from '../../theme/index.ts';
import { LoadingState, MessageState, OrvIcon } from '../../ui/components/index.ts';
import { SideInset } from '../../ui/design/adaptive.tsx';
import { useMediaInfo } from '../../ui/design/media.tsx';
import { OrvTopBar } from '../../ui/design/orv_top_bar.tsx';
import { PageScaffold } from '../../ui/design/page_scaffold.tsx';
import { SectionStyle } from '../../ui/design/section_style.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { cardinalName, uses24Hours } from '../prayer/index.ts';
import { uptimeMs } from './app_clock.ts';
import { Dial, type HeadingSource } from './dial.tsx';
import { QiblaCompass } from './qibla_compass.ts';
import { HintAligned, type QiblaHint } from './qibla_hint.ts';
import type { QiblaPlace } from './qibla_place.ts';
import { hintText, kilometresText, qiblaContext, qiblaText, wholeDegrees } from './qibla_texts.ts';
import { SunCard } from './sun_card.tsx';

/** Where the prayer service stands: its setup not read yet, no place, or a place. */
export type QiblaSetup =
  | { readonly status: 'loading' }
  | { readonly status: 'noPlace' }
  | { readonly status: 'ready'; readonly place: QiblaPlace };

/**
 * `setup`, `headings`, `minute` and `clock` are required; the rest have fallbacks in the
 * components below.
 */
export interface QiblaScreenProps {
  readonly setup: QiblaSetup;
  /**
   * Read once, when `Ready` mounts and makes its compass state. A different object passed later is
   * not picked up; the same holds for `clock`.
   */
  readonly headings: CompassHeadings;
  /** The present minute (epoch milliseconds); the sun card follows it. */
  readonly minute: number;
  /** The device clock, read for the declination's date. */
  readonly clock: Pick<Clock, 'now'>;
  /**
   * Without it the back button is still drawn, but pressing it does nothing.
   */
  readonly onBack?: () => void;
  /** "Change place"; the city picker once it exists. */
  readonly onChangePlace?: () => void;
  /** The view shown without a place (the shared no-place content), given the screen's message. */
  readonly noPlace?: (message: string) => ReactNode;
  /**
   * Overrides the clock format that otherwise follows the screen's language and the phone's
   * setting.
   */
  readonly uses24Hours?: boolean;
  /** False while another page covers this one: the compass then stops. */
  readonly active?: boolean;
  /** Speaks a text where the platform has spoken announcements; without it a live region is used. */
  readonly announce?: (text: string) => void;
  /**
   * Taken when the compass state is made, with `vibrate` as the fallback; a later change of this
   * prop has no effect on that state.
   */
  readonly haptic?: () => void;
}

// The web has no haptics port yet; a short vibration where the browser offers one.
function vibrate(): void {
  try {
    // A single pulse of 30 ms; `?.` passes over browsers that do not have the method.
    navigator.vibrate?.(30);
  } catch {
    // Vibration is a courtesy; a refusal changes nothing.
  }
}

/** The qibla page: the section's top bar with a back button above the body. */
export function QiblaScreen(props: QiblaScreenProps) {
  const s = useS();
  // The back button holds just an icon, so this text serves as both its tooltip and its accessible
  // name.
  const material = useMaterialTexts();
  return (
    <PageScaffold
      bar={
        <OrvTopBar
          title={qiblaText(s, 'qiblaTitle')}
          style={SectionStyle.qibla}
          back={
            <button
              type="button"
              className="orv-icon-button"
              data-testid="qibla-back"
              title={material.backButtonTooltip}
              aria-label={material.backButtonTooltip}
              onClick={props.onBack}
            >
              <OrvIcon name="ic_arrow_back" />
            </button>
          }
        />
      }
    >
      <SideInset>
        <QiblaBody {...props} />
      </SideInset>
    </PageScaffold>
  );
}

/**
 * `Ready` is a separate component so that its hooks run only once a place is known. When the setup
 * leaves `ready`, it unmounts and its compass state goes with it.
 */
export function QiblaBody(props: QiblaScreenProps) {
  const s = useS();
  const { setup } = props;
  if (setup.status === 'loading') return <LoadingState />;
  if (setup.status === 'noPlace') {
    const message = qiblaText(s, 'qiblaNoPlace');
    // The caller's view wins when one is given; the plain message is the fallback, with the same
    // text.
    return props.noPlace ? <>{props.noPlace(message)}</> : <MessageState message={message} />;
  }
  return <Ready {...props} place={setup.place} />;
}

/**
 * A heading of 0 leaves the needle at the bearing itself: a bearing of 241° is drawn 241° from
 * north.
 */
const fixedNorth: HeadingSource = { value: 0 };

function Ready(props: QiblaScreenProps & { place: QiblaPlace }) {
  const { place, headings, clock, minute, announce, active = true } = props;
  const s = useS();
  const media = useMediaInfo();
  const haptic = props.haptic ?? vibrate;
  // The initialiser function makes the state on mount and is not used on later renders, so the
  // object survives changes of place and language. Those reach it through the assignments and
  // effects below.
  const [state] = useState(
    () => new QiblaCompass(place, { headings, now: () => clock.now(), uptime: uptimeMs, haptic }),
  );
  // `state` stays the same object while its contents change, so React sees no difference by
  // itself; this subscription redraws the values read below.
  useListenable(state);

  // Both fields are set during render, before the effects below can start the compass. Each render
  // replaces `say`, so a hint is spoken in the current language and through the current callback.
  state.canAnnounce = announce !== undefined;
  state.say = (hint) => announce?.(hintText(s, hint));

  // A new place goes into the existing state instead of a new one. This also runs after mount with
  // the place the constructor already had, and `qiblaSetupOf` makes a fresh object per call, so
  // the fields may be equal to the old ones.
  useEffect(() => state.updatePlace(place), [state, place]);

  // The cleanup stops the compass on unmount and before each rerun. When `active` turns false,
  // `setActive(false)` therefore arrives twice in a row.
  useEffect(() => {
    state.setActive(active);
    return () => state.setActive(false);
  }, [state, active]);

  // Separate from `active`: the page can be uncovered while its browser tab is hidden. The cleanup
  // must pass the same function that was added, or the listener would outlive the page.
  useEffect(() => {
    const onVisibility = () => state.setAppVisible(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [state]);

  const info = state.info;
  // Rounded for the texts alone; the dial gets the exact `info.bearing`.
  const bearing = wholeDegrees(info.bearing);
  const distance = kilometresText(s, info.distanceKm);
  // Just an exact false selects the no-compass layout. While the answer is null the live layout is
  // drawn, with no hint as long as `lastHint` is empty.
  const sensor = state.hasSensor();

  // The `padding` shorthand must stay ahead of the single sides, which replace parts of it. They
  // add the device's insets: a left inset of 24 gives 16 + 24 = 40.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        padding: '8px 16px',
        paddingLeft: 16 + media.padding.left,
        paddingRight: 16 + media.padding.right,
        paddingBottom: 8 + media.padding.bottom,
        overflowY: 'auto',
      }}
    >
      <PlaceRow label={place.cityName} onChange={props.onChangePlace} />
      {sensor === false ? (
        <>
          <Dial bearing={info.bearing} heading={fixedNorth} />
          <p className={textClass('headlineSmall')} style={{ fontWeight: 700 }} data-testid="qibla-no-sensor">
            {`${bearing}°, ${cardinalName(s, info.direction)}`}
          </p>
          <p className={textClass('bodyLarge')} style={{ color: 'var(--orv-muted)' }}>
            {qiblaText(s, 'qiblaNoCompass')}
          </p>
        </>
      ) : (
        <>
          <Dial bearing={info.bearing} heading={state.heading} />
          {state.lastHint ? <HintText hint={state.lastHint} /> : null}
          {state.canAnnounce ? null : (
            <LiveRegion text={state.announcedHint ? hintText(s, state.announcedHint) : ''} />
          )}
          {state.needsCalibration ? <CalibrationCard /> : null}
        </>
      )}
      <p className={textClass('titleMedium')} data-testid="qibla-bearing">
        {qiblaText(s, 'qiblaBearing', { n: bearing })}
      </p>
      <p className={textClass('bodyLarge')} style={{ color: 'var(--orv-muted)' }}>
        {qiblaText(s, 'qiblaDistance', { n: distance })}
      </p>
      <SunCard hint={state.sunHint(minute)} uses24Hours={props.uses24Hours ?? uses24Hours(qiblaContext(s))} />
    </div>
  );
}

// The prayer feature's place row, until it is shared.
function PlaceRow({ label, onChange }: { label: string; onChange: (() => void) | undefined }) {
  // Without `onChange` the button stays visible but disabled. `minWidth: 0` lets a long place name
  // shrink, and the 60% limit keeps the button from crowding it out.
  const s = useS();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <span className={textClass('titleMedium')} data-testid="qibla-place" style={{ flex: 1, minWidth: 0 }}>
        {label}
      </span>
      <button
        type="button"
        className={textClass('labelLarge')}
        onClick={onChange}
        disabled={!onChange}
        style={{
          maxWidth: '60%',
          textAlign: 'center',
          background: 'none',
          border: 'none',
          color: 'var(--orv-primary)',
          padding: '8px 12px',
          cursor: onChange ? 'pointer' : 'default',
        }}
      >
        {qiblaText(s, 'qiblaChangePlace')}
      </button>
    </div>
  );
}

function HintText({ hint }: { hint: QiblaHint }) {
  const s = useS();
  // An aligned hint has no degrees to show, so it gets a tick and the primary colour; the other
  // hints fall through to plain text under the same test id.
  if (hint instanceof HintAligned) {
    return (
      <div
        data-testid="qibla-hint"
        style={{ display: 'flex', alignSelf: 'center', alignItems: 'center', gap: 8 }}
      >
        <OrvIcon name="ic_check" size={24} />
        <span className={textClass('titleMedium')} style={{ color: 'var(--orv-primary)', fontWeight: 700 }}>
          {hintText(s, hint)}
        </span>
      </div>
    );
  }
  return (
    <p data-testid="qibla-hint" className={textClass('titleMedium')} style={{ textAlign: 'center' }}>
      {hintText(s, hint)}
    </p>
  );
}

/** A one-pixel live region: screen readers read its text aloud whenever it changes. */
function LiveRegion({ text }: { text: string }) {
  // `Ready` mounts this with an empty string before the first announcement, because screen readers
  // report changes in a region that already exists. The zero-height wrapper keeps the absolutely
  // placed text from taking up height in the column.
  return (
    <div style={{ height: 0, position: 'relative' }}>
      <div
        data-testid="qibla-live"
        role="status"
        aria-live="polite"
        aria-label={text}
        style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 1, overflow: 'hidden' }}
      >
        {text}
      </div>
    </div>
  );
}

/**
 * Drawn while `needsCalibration` holds. The ∞ sign pictures the figure of eight to make with the
 * phone and is hidden from screen readers, since the text below says the same.
 */
function CalibrationCard() {
  const s = useS();
  return (
    <section
      data-testid="qibla-calibration"
      style={{
        background: 'var(--orv-surface)',
        borderRadius: 12,
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
        boxShadow: '0 1px 3px rgba(0,0,0,0.2)',
      }}
    >
      <span className={textClass('displayMedium')} style={{ color: 'var(--orv-primary)' }} aria-hidden>
        ∞
      </span>
      <h2 className={textClass('titleMedium')} style={{ color: 'var(--orv-muted)', fontWeight: 700 }}>
        {qiblaText(s, 'qiblaCalibrationTitle')}
      </h2>
      <p className={textClass('bodyLarge')} style={{ color: 'var(--orv-muted)' }}>
        {qiblaText(s, 'qiblaCalibrationText')}
      </p>
    </section>
  );
}
