/*
 * Draws one long page that shows the design kit's colours, text styles, controls, motion and
 * layout side by side. Gallery owns the theme and language, starts them from the page address and
 * hands both to Controls, whose chips set them again; a change redraws the sections through the
 * scopes around them. Those scopes and the snack bar and dialog hosts must enclose the sections,
 * because the demos reach them through hooks. Each demo keeps its own small state, so changing the
 * theme does not reset what was switched or typed.
 */
import { useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { DateFormat } from '../../l10n/date_format.ts';
import { LocalizationScope, useS } from '../../l10n/localization_scope.tsx';
import { OrvColors, type ThemeChoiceCode } from '../../theme/orv_colors.ts';
import { textSlots, type TextSlot } from '../../theme/orv_theme.ts';
import { OrvThemeScope, useOrvColors, useOrvTheme } from '../../theme/theme_scope.tsx';
import {
  CheckboxRow,
  LabelledField,
  OrvTextField,
  RadioGroup,
  RadioRow,
  SectionTitle,
  SwitchRow,
} from '../components/rows.tsx';
import { DialogHost, DialogLayer, useDialogHost } from '../components/dialog_host.tsx';
import { showOrvTimePicker } from '../components/time_picker.tsx';
import {
  SnackBarHost,
  SnackBarMessenger,
  showUndoSnackBar,
  useSnackBarMessenger,
} from '../components/snack_bar.tsx';
import { FilledButton, LoadingState, MessageState, NotFoundContent } from '../components/states.tsx';
import { ChipsOnSurface, MutedContent, OrvChip } from '../components/wrappers.tsx';
import { OrvIcon } from '../components/orv_icon.tsx';
import { lineIconNames } from '../icons/index.ts';
import { AdaptiveRows, SideInset, TwoPane, isTablet } from '../design/adaptive.tsx';
import { ScreenMediaScope, useMediaInfo } from '../design/media.tsx';
import { Pressable, RiseIn } from '../design/motion.tsx';
import { NavDemo } from './nav_demo.tsx';

type Lang = 'ru' | 'tg' | 'en';

/**
 * Read once, when the module loads. The values only seed Gallery's first state: pressing a chip
 * later changes the page but not the address. With no parameters the page opens in the light theme
 * and in Russian.
 */
const params = new URLSearchParams(window.location.search);
const startTheme = (params.get('theme') ?? 'light') as Exclude<ThemeChoiceCode, 'system'>;
const startLang = (params.get('lang') ?? 'ru') as Lang;

/**
 * The custom property is inherited by everything inside the card, so descendants that read it get
 * the surface colour rather than a value set further out. The cast is needed because CSSProperties
 * does not list custom property names.
 */
function Card({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div
      data-testid={testId}
      style={
        {
          background: 'var(--orv-surface)',
          borderRadius: 20,
          padding: 16,
          '--orv-field-back': 'var(--orv-surface)',
        } as CSSProperties
      }
    >
      {children}
    </div>
  );
}

/**
 * The id becomes part of the test id, so "rows" is found as gallery-rows. Demos use the same
 * prefix for their own parts, as in gallery-rows-card, so a new id must not match one of those.
 */
function Section({ title, children, id }: { title: string; children: ReactNode; id: string }) {
  return (
    <section data-testid={`gallery-${id}`} style={{ margin: '24px 0' }}>
      <h2 className="orv-text-headline-small" style={{ marginBottom: 12 }}>
        {title}
      </h2>
      {children}
    </section>
  );
}

function Palette() {
  const c = useOrvColors();
  const theme = useOrvTheme();
  // Pairs of a shown name and a CSS colour, read from the theme scope at each render so that the
  // swatches follow the theme chips. The names also serve as React keys and must stay distinct.
  // The last entry comes from the theme object, not from the colour set like the others.
  const entries: [string, string][] = [
    ['background', c.background.css()],
    ['surface', c.surface.css()],
    ['ink', c.ink.css()],
    ['muted', c.muted.css()],
    ['outline', c.outline.css()],
    ['primary', c.primary.css()],
    ['onPrimary', c.onPrimary.css()],
    ['highlight', c.highlight.css()],
    ['highlightStrong', c.highlightStrong.css()],
    ['strongInk', c.strongInk.css()],
    ['gold', c.gold.css()],
    ['container', theme.containerBlend.css()],
  ];
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(104px, 1fr))', gap: 8 }}>
      {entries.map(([name, css]) => (
        <div
          key={name}
          style={{ borderRadius: 12, overflow: 'hidden', border: '1px solid var(--orv-outline)' }}
        >
          <div style={{ height: 40, background: css }} />
          <div
            className="orv-text-label-small"
            style={{ padding: '4px 6px', background: 'var(--orv-background)' }}
          >
            {name}
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * The Record type makes the compiler ask for a sample in each language of Lang. The Russian sample
 * also holds Ҷ, a letter outside the Russian alphabet, so the font's cover of Tajik letters can be
 * checked there too.
 */
const sample: Record<Lang, string> = {
  ru: 'Время молитвы · Ҷумъа',
  tg: 'Вақти намоз · Ҷумъа',
  en: 'Prayer time · Jumua',
};

/**
 * The class name is derived from the slot name by putting a hyphen before each capital and
 * lowering it: labelSmall becomes label-small, giving orv-text-label-small. A slot therefore shows
 * its style only while the style sheet names its classes by the same rule.
 */
function TypeScale({ lang }: { lang: Lang }) {
  // Slots whose names start with "display" are left out; the rest keep the order of textSlots.
  const shown: TextSlot[] = textSlots.filter((s) => !s.startsWith('display'));
  return (
    <div>
      {shown.map((slot) => (
        <div key={slot} style={{ display: 'flex', alignItems: 'baseline', gap: 12, padding: '2px 0' }}>
          <span
            className="orv-text-label-small"
            style={{ color: 'var(--orv-muted)', width: 96, flex: 'none' }}
          >
            {slot}
          </span>
          <span className={`orv-text-${slot.replace(/[A-Z]/g, (x) => `-${x.toLowerCase()}`)}`}>
            {sample[lang]}
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * The controls hold no value themselves here: each gets its value from this state and reports
 * changes back through the setter. The two disabled rows have a fixed value and an empty handler,
 * so they would not change even if the handler were called.
 */
function Rows() {
  const [a, setA] = useState(true);
  const [b, setB] = useState(false);
  const [check, setCheck] = useState(true);
  // An index into the two labels below, so 1 starts with Hanafi selected. The first row also gets
  // a gap of 12 and the second one of 8.
  const [radio, setRadio] = useState(1);
  const [text, setText] = useState('');
  return (
    <Card testId="gallery-rows-card">
      <SectionTitle text="Switch rows" />
      <SwitchRow label="Adhan at Fajr" value={a} onChanged={setA} testId="gallery-switch" />
      <SwitchRow label="Reminder 10 min before" value={b} onChanged={setB} minHeight={56} />
      <SwitchRow
        label="Disabled row"
        value={true}
        onChanged={() => {}}
        enabled={false}
        testId="gallery-switch-off"
      />
      <SectionTitle text="Check boxes" />
      <CheckboxRow label="Show translation" value={check} onChanged={setCheck} testId="gallery-check" />
      <CheckboxRow label="Disabled check box" value={false} onChanged={() => {}} enabled={false} />
      <SectionTitle text="Radio rows" />
      <RadioGroup label="Asr">
        {['Standard', 'Hanafi'].map((l, i) => (
          <RadioRow
            key={l}
            label={l}
            selected={radio === i}
            onTap={() => setRadio(i)}
            gap={i === 0 ? 12 : 8}
          />
        ))}
      </RadioGroup>
      <LabelledField fill>
        <OrvTextField label="Name" value={text} onChange={setText} testId="gallery-field" />
      </LabelledField>
    </Card>
  );
}

/**
 * Puts the loading and message states in the first pane and the not-found content in the second.
 * One message has an action label and the other passes only a handler, so the two forms can be
 * compared.
 */
function States() {
  const s = useS();
  // Shown in the message text, so a press of Retry is visible: the text goes from (0) to (1).
  const [count, setCount] = useState(0);
  return (
    <TwoPane
      first={
        <div style={{ display: 'grid', gap: 12, paddingBottom: 12 }}>
          <Card>
            <div style={{ height: 120 }}>
              <LoadingState />
            </div>
          </Card>
          <Card>
            <MessageState
              message={`Could not load the list (${count})`}
              actionLabel="Retry"
              onAction={() => setCount((c) => c + 1)}
            />
          </Card>
          <Card>
            <MessageState message="Nothing saved yet" onAction={() => {}} />
          </Card>
        </div>
      }
      second={
        <div>
          <Card>
            <NotFoundContent onHome={() => {}} />
            <p className="orv-text-body-small" style={{ textAlign: 'center', color: 'var(--orv-muted)' }}>
              {s.kitLoading}
            </p>
          </Card>
        </div>
      }
    />
  );
}

/**
 * Shows icons, muted text, chips, the undo snack bar and the time picker. The first ten icon names
 * are drawn at the default size and the next ten at size 20 inside MutedContent; slice simply
 * yields fewer if the list is shorter. One chip stands outside ChipsOnSurface to be compared with
 * the three inside it.
 */
function Small() {
  // Index of the selected chip: 0 is Day, 1 is Week and 2 is Month.
  const [chip, setChip] = useState(0);
  // Comes from the SnackBarHost around the page, so this component must be rendered below that
  // host.
  const messenger = useSnackBarMessenger();
  // Counts the undo presses. The callback runs some time after the render that made it, so it adds
  // to the current value it is given instead of a captured one.
  const [undone, setUndone] = useState(0);
  return (
    <div style={{ display: 'grid', gap: 12 }}>
      <Card testId="gallery-icons">
        <div style={{ display: 'flex', gap: 12, flexWrap: 'wrap' }}>
          {lineIconNames.slice(0, 10).map((name) => (
            <OrvIcon key={name} name={name} />
          ))}
        </div>
        <MutedContent>
          <div style={{ display: 'flex', gap: 12, flexWrap: 'wrap', marginTop: 8 }}>
            {lineIconNames.slice(10, 20).map((name) => (
              <OrvIcon key={name} name={name} size={20} />
            ))}
          </div>
        </MutedContent>
      </Card>
      <Card>
        <p className="orv-text-body-large">Ink text on the surface.</p>
        <MutedContent>
          <p className="orv-text-body-large">Muted content: text without a colour of its own.</p>
          <p className="orv-text-body-medium" style={{ color: 'var(--orv-primary)' }}>
            A text that sets its colour keeps it.
          </p>
        </MutedContent>
      </Card>
      <Card>
        <ChipsOnSurface>
          <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
            {['Day', 'Week', 'Month'].map((l, i) => (
              <OrvChip key={l} label={l} selected={chip === i} onTap={() => setChip(i)} />
            ))}
          </div>
        </ChipsOnSurface>
        <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap', marginTop: 12 }}>
          <OrvChip label="On the page canvas" selected={false} onTap={() => {}} />
        </div>
      </Card>
      <Card>
        <FilledButton
          testId="gallery-snack"
          onClick={() =>
            showUndoSnackBar(messenger, 'Undo', 'Bookmark removed', () => setUndone((n) => n + 1))
          }
        >
          Show undo snack bar
        </FilledButton>
        <span className="orv-text-body-medium" style={{ marginLeft: 12 }} data-testid="gallery-undone">
          undone {undone}
        </span>
      </Card>
      <TimePickerDemo />
    </div>
  );
}

/**
 * Keeps the picked time as minutes after midnight and splits it for display: 1439 gives 23 and 59,
 * shown as 23:59, and 65 gives 1:05, where padStart supplies the zero.
 */
function TimePickerDemo() {
  const host = useDialogHost();
  // Null until a time is picked; the picker then opens at 1439. After that it opens at the last
  // pick. The test must be for null and not for a falsy value, because 0 is midnight and has to
  // show as 0:00.
  const [picked, setPicked] = useState<number | null>(null);
  return (
    <Card>
      <FilledButton
        testId="gallery-time"
        onClick={() => void showOrvTimePicker(host, 'Reminder time', picked ?? 1439).then(setPicked)}
      >
        Pick a time
      </FilledButton>
      <span className="orv-text-body-medium" style={{ marginLeft: 12 }} data-testid="gallery-time-picked">
        {picked === null ? 'none' : `${Math.floor(picked / 60)}:${String(picked % 60).padStart(2, '0')}`}
      </span>
    </Card>
  );
}

function Motion() {
  // Shown on the card itself, so that a tap that reached the handler can be seen.
  const [taps, setTaps] = useState(0);
  // Used as the key of the list below. A new key makes React drop the whole list and mount it
  // again, which is what replays the entrance; a plain redraw would keep the mounted RiseIn
  // elements.
  const [round, setRound] = useState(0);
  return (
    <div style={{ display: 'grid', gap: 12 }}>
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <FilledButton onClick={() => setRound((r) => r + 1)}>Replay rise-in</FilledButton>
        <Pressable onTap={() => setTaps((t) => t + 1)} borderRadius={20} label="pressable card">
          <div
            style={{ background: 'var(--orv-surface)', padding: '10px 16px' }}
            className="orv-text-label-large"
          >
            Pressable card · {taps}
          </div>
        </Pressable>
      </div>
      <div key={round} style={{ display: 'grid', gap: 6 }}>
        {['Fajr', 'Sunrise', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'].map((p, i) => (
          <RiseIn key={p} index={i}>
            <div style={{ background: 'var(--orv-highlight)', borderRadius: 12, padding: '8px 12px' }}>
              {p}
            </div>
          </RiseIn>
        ))}
      </div>
      <NavDemo />
    </div>
  );
}

/**
 * Prints the size the media scope reports, rounded to whole pixels, with the phone or tablet
 * verdict drawn from the same value, so both can be checked while the window is resized. Seven
 * cells leave one over in rows of two or three, which shows how an unfilled last row looks.
 */
function Adaptive() {
  const media = useMediaInfo();
  return (
    <div style={{ display: 'grid', gap: 12 }}>
      <p className="orv-text-body-medium" data-testid="gallery-media">
        {Math.round(media.size.width)}×{Math.round(media.size.height)} ·{' '}
        {isTablet(media) ? 'tablet' : 'phone'}
      </p>
      <AdaptiveRows cellWidth={300} minColumns={1} maxColumns={3}>
        {Array.from({ length: 7 }, (_, i) => (
          <div key={i} style={{ padding: 4 }}>
            <div style={{ background: 'var(--orv-surface)', borderRadius: 16, padding: 12 }}>
              Cell {i + 1}
            </div>
          </div>
        ))}
      </AdaptiveRows>
    </div>
  );
}

/**
 * The counts 1, 2, 5 and 21 cover the Russian plural forms: 1 and 21 take the same form, while 2
 * and 5 each take another. The strings get their language from the scope and the dates from the
 * lang argument; Gallery passes the same value to both, so they agree.
 */
function Texts({ lang }: { lang: Lang }) {
  const s = useS();
  // A fixed date keeps the page's text the same from day to day.
  const date = { year: 2026, month: 3, day: 20 };
  return (
    <Card>
      {[1, 2, 5, 21].map((n) => (
        <p key={n} className="orv-text-body-medium">
          {s.hijriDaysLeft(n)} · {s.ayahCount(n)} · {s.offlineProgress(1, n)}
        </p>
      ))}
      <p className="orv-text-body-medium">{DateFormat.skeleton('yMMMMEEEEd', lang).format(date)}</p>
      <p className="orv-text-body-medium">{DateFormat.pattern('LLLL y', lang).format(date)}</p>
    </Card>
  );
}

/**
 * Has no state of its own: it marks the chips that match the given values and reports a press to
 * Gallery. Test ids are built from the value, as in gallery-theme-dark or gallery-lang-tg.
 */
function Controls({
  theme,
  lang,
  onTheme,
  onLang,
}: {
  theme: string;
  lang: Lang;
  /**
   * The system choice is excluded, as no chip offers it.
   */
  onTheme: (t: Exclude<ThemeChoiceCode, 'system'>) => void;
  onLang: (l: Lang) => void;
}) {
  return (
    <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap', padding: '12px 0' }}>
      {(['light', 'dark', 'sepia'] as const).map((t) => (
        <OrvChip
          key={t}
          label={t}
          selected={theme === t}
          onTap={() => onTheme(t)}
          testId={`gallery-theme-${t}`}
        />
      ))}
      {(['ru', 'tg', 'en'] as const).map((l) => (
        <OrvChip
          key={l}
          label={l}
          selected={lang === l}
          onTap={() => onLang(l)}
          testId={`gallery-lang-${l}`}
        />
      ))}
    </div>
  );
}

export function Gallery() {
  const [theme, setTheme] = useState(startTheme);
  const [lang, setLang] = useState<Lang>(startLang);
  // Made once for the life of the page. Creating it in the render body would give the host another
  // messenger at each theme or language change. The same holds for the dialog host below.
  const messenger = useMemo(() => new SnackBarMessenger(), []);
  const dialogs = useMemo(() => new DialogHost(), []);
  // The language and theme scopes stand outside the two hosts, so what the hosts draw is inside
  // them too. The false passed to forChoice is the device's dark setting, which is fixed here
  // because the page has no system theme choice.
  return (
    <ScreenMediaScope>
      <LocalizationScope locale={lang}>
        <OrvThemeScope colors={OrvColors.forChoice(theme, false)}>
          <SnackBarHost messenger={messenger}>
            <DialogLayer host={dialogs}>
              <div style={{ minHeight: '100vh' }}>
                <SideInset>
                  <main style={{ padding: '8px 16px 96px' }}>
                    <h1 className="orv-text-headline-medium">Design kit</h1>
                    <Controls theme={theme} lang={lang} onTheme={setTheme} onLang={setLang} />
                    <Section title="Palette" id="palette">
                      <Palette />
                    </Section>
                    <Section title="Type scale" id="type">
                      <TypeScale lang={lang} />
                    </Section>
                    <Section title="Rows" id="rows">
                      <Rows />
                    </Section>
                    <Section title="States" id="states">
                      <States />
                    </Section>
                    <Section title="Small components" id="small">
                      <Small />
                    </Section>
                    <Section title="Motion" id="motion">
                      <Motion />
                    </Section>
                    <Section title="Adaptive layout" id="adaptive">
                      <Adaptive />
                    </Section>
                    <Section title="Texts" id="texts">
                      <Texts lang={lang} />
                    </Section>
                  </main>
                </SideInset>
              </div>
            </DialogLayer>
          </SnackBarHost>
        </OrvThemeScope>
      </LocalizationScope>
    </ScreenMediaScope>
  );
}
