/*
 * Exercises the shared UI pieces through the rendered DOM: icons, setting rows, loading and
 * message states, the undo snack bar and the dialog layer. Where theme or language matters, the
 * view is wrapped in a localisation scope around a dark theme scope; other views render bare.
 * Callbacks are spies, so a test checks both what is shown and what was reported back. The snack
 * bar and dialog tests drive a messenger or host object from outside React, so those calls run
 * inside act to let the resulting render and effects finish before the assertions.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalizationScope } from '../../l10n/localization_scope.tsx';
import { Color } from '../../theme/color.ts';
import { OrvColors } from '../../theme/orv_colors.ts';
import { OrvThemeScope } from '../../theme/theme_scope.tsx';
import { SheetHost, SheetNavigator } from '../design/orv_sheet.tsx';
import { DialogHost, DialogLayer } from './dialog_host.tsx';
import { lineDrawings } from '../icons/line_icons.ts';
import { IconTheme } from './icon_theme.tsx';
import { OrvIcon } from './orv_icon.tsx';
import { CheckboxRow, RadioRow, SwitchRow } from './rows.tsx';
import { SnackBarHost, SnackBarMessenger, showUndoSnackBar } from './snack_bar.tsx';
import { LoadingState, MessageState, NotFoundContent } from './states.tsx';
import { MutedContent } from './wrappers.tsx';

// Queries on screen search the whole document body, so a view left mounted by one test would upset
// the role counts of the next.
afterEach(cleanup);

/**
 * The literal ink and muted colours expected below are those of the dark palette set here; the
 * language matters only to tests that look for translated text.
 */
const Kit = ({ children, lang = 'ru' }: { children: ReactNode; lang?: string }) => (
  <LocalizationScope locale={lang}>
    <OrvThemeScope colors={OrvColors.dark} animateMs={0}>
      {children}
    </OrvThemeScope>
  </LocalizationScope>
);

/**
 * Fits icons painted as a masked background. An icon drawn inline carries its paint in the CSS
 * color property instead, so those tests read style.color.
 */
const iconColour = (el: Element) => (el as HTMLElement).style.backgroundColor;

describe('OrvIcon', () => {
  it('multiplies the colour alpha by the icon theme opacity: 0.8 × 0.5 draws at 0.4', () => {
    const { container } = render(
      <Kit>
        <IconTheme data={{ opacity: 0.5 }}>
          <OrvIcon name="star" color={Color.argb(0xff0e5c3a).withAlpha(0.8)} />
        </IconTheme>
      </Kit>,
    );
    // 0x0e, 0x5c and 0x3a are 14, 92 and 58: the opacity changes the alpha alone and leaves the
    // channels as given.
    expect(iconColour(container.querySelector('.orv-icon')!)).toBe('rgba(14, 92, 58, 0.4)');
  });

  it('takes size and colour from the icon theme, else 24 and the theme ink, and reads its asset', () => {
    const { container } = render(
      <Kit>
        <OrvIcon name="moon" />
        <MutedContent>
          <OrvIcon name="sun" size={18} />
        </MutedContent>
      </Kit>,
    );
    // The moon has neither a size nor a wrapper, so it shows both defaults. The sun takes its
    // colour from MutedContent but keeps the size of its own prop.
    const [moon, sun] = [...container.querySelectorAll<HTMLElement>('.orv-icon')];
    expect(moon!.style.width).toBe('24px');
    expect(iconColour(moon!)).toBe('rgb(237, 240, 233)');
    expect(moon!.getAttribute('style')).toContain('/assets/icons/moon.svg');
    expect(sun!.style.width).toBe('18px');
    expect(iconColour(sun!)).toBe('rgb(158, 171, 161)');
  });

  it('is hidden from assistive technology without a label and read with one', () => {
    render(
      <Kit>
        <OrvIcon name="a" />
        <OrvIcon name="qibla" semanticLabel="Qibla" />
      </Kit>,
    );
    expect(screen.getAllByRole('img')).toHaveLength(1);
    expect(screen.getByRole('img', { name: 'Qibla' })).toBeInTheDocument();
  });

  const ink = Color.argb(0xff0e5c3a);
  /** Markup as the DOM writes it back once parsed inside an <svg>. */
  const reserialised = (inner: string) => {
    // Parsing and writing back changes the text, for example a self-closed path comes out with a
    // separate end tag, so the raw drawing can't be compared with innerHTML directly. The parent
    // must be in the SVG namespace for the children to be parsed as SVG elements.
    const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    svg.innerHTML = inner;
    return svg.innerHTML;
  };

  it.each([
    // A filled part of the drawing takes the paint too.
    ['ic_theme', lineDrawings.theme],
    ['ic_language', lineDrawings.language],
    // A second name screens use for a drawing.
    ['ic_back', lineDrawings.arrow_back],
  ])('draws %s inline as its own drawing in the paint colour, at its size, with no mask', (name, drawing) => {
    const { container } = render(
      <Kit>
        <OrvIcon name={name} size={20} color={ink} />
      </Kit>,
    );
    const svg = container.querySelector('.orv-icon')!;
    // An SVG element reports its tag name in lower case, while an HTML element reports it in upper
    // case, as the 'SPAN' check further down expects.
    expect(svg.tagName).toBe('svg');
    expect(svg).toHaveAttribute('data-icon', name);
    for (const [attribute, value] of [
      ['viewBox', '0 0 24 24'],
      ['width', '20'],
      ['height', '20'],
      ['fill', 'none'],
      ['stroke', 'currentColor'],
      ['stroke-width', '1.75'],
      ['stroke-linecap', 'round'],
      ['stroke-linejoin', 'round'],
    ] as const)
      expect(svg, attribute).toHaveAttribute(attribute, value);
    // '#000' in a drawing marks where the paint goes; as currentColor it follows the color style
    // checked below. A key with no drawing makes replaceAll throw, so a renamed drawing fails
    // here.
    expect(svg.innerHTML).toBe(reserialised(drawing!.replaceAll('#000', 'currentColor')));
    expect(svg.innerHTML).not.toContain('#000');
    const style = (svg as SVGSVGElement).style;
    expect(style.color).toBe('rgb(14, 92, 58)');
    expect([style.width, style.height, style.display]).toEqual(['20px', '20px', 'inline-block']);
    // An opaque paint leaves opacity unset; a value appears only for a translucent one, as in the
    // next test.
    expect(style.opacity).toBe('');
    expect(svg.getAttribute('style')).not.toMatch(/mask|url\(/);
  });

  it('draws a translucent paint as the opacity of the whole icon, so crossing strokes do not darken', () => {
    const { container } = render(
      <Kit>
        <IconTheme data={{ opacity: 0.5 }}>
          <OrvIcon name="ic_language" color={ink.withAlpha(0.8)} />
        </IconTheme>
      </Kit>,
    );
    const style = container.querySelector<SVGSVGElement>('svg.orv-icon')!.style;
    // The colour stays opaque and 0.8 × 0.5 = 0.4 goes to the element as a whole. With the alpha
    // in the stroke colour, two crossing strokes would cover 1 - 0.6 × 0.6 = 0.64 where they meet.
    expect(style.color).toBe('rgb(14, 92, 58)');
    expect(Number(style.opacity)).toBeCloseTo(0.4, 6);
  });

  // The name with a space shows that the name is percent-encoded before it goes into the file's
  // URL.
  it.each([
    ['ic_nothing', '/assets/icons/ic_nothing.svg'],
    ['ic_a b', '/assets/icons/ic_a%20b.svg'],
  ])('keeps the mask over the file for %j, which it does not draw', (name, file) => {
    const { container } = render(
      <Kit>
        <OrvIcon name={name} color={ink} />
      </Kit>,
    );
    const span = container.querySelector<HTMLElement>('.orv-icon')!;
    expect(span.tagName).toBe('SPAN');
    expect(span.getAttribute('style')).toContain(`url("${file}")`);
    expect(iconColour(span)).toBe('rgb(14, 92, 58)');
    expect(container.querySelector('svg')).toBeNull();
  });

  it.each(['ic_check', 'ic_nothing'])(
    '%s: hidden and not focusable without a label, an image with one',
    (name) => {
      render(
        <Kit>
          <span data-testid="bare">
            <OrvIcon name={name} />
          </span>
          <OrvIcon name={name} semanticLabel="Done" />
        </Kit>,
      );
      const bare = screen.getByTestId('bare').firstElementChild!;
      expect(bare).toHaveAttribute('aria-hidden', 'true');
      expect(bare).not.toHaveAttribute('role');
      // The attribute belongs to SVG, so it is checked only when the name is drawn inline;
      // 'ic_nothing' has no drawing and renders a span.
      if (bare.tagName === 'svg') expect(bare).toHaveAttribute('focusable', 'false');
      const labelled = screen.getByRole('img', { name: 'Done' });
      expect(labelled).not.toHaveAttribute('aria-hidden');
      expect(screen.getAllByRole('img')).toEqual([labelled]);
    },
  );
});

describe('setting rows', () => {
  it.each([
    [
      'switch',
      (on: (v: boolean) => void, enabled: boolean) => (
        <SwitchRow label="L" value={false} onChanged={on} enabled={enabled} />
      ),
    ],
    [
      'checkbox',
      (on: (v: boolean) => void, enabled: boolean) => (
        <CheckboxRow label="L" value={false} onChanged={on} enabled={enabled} />
      ),
    ],
  ] as const)('a %s row toggles from a tap anywhere, and ignores taps when disabled', (role, make) => {
    const on = vi.fn();
    const view = render(make(on, true));
    // The tap lands on the label and has to reach the row by bubbling; the key press goes straight
    // to the element that carries the role.
    fireEvent.click(screen.getByText('L'));
    fireEvent.keyDown(screen.getByRole(role), { key: ' ' });
    // The value prop stays false throughout, so both activations report true. A row that kept its
    // own state would report true and then false.
    expect(on.mock.calls).toEqual([[true], [true]]);
    view.rerender(make(on, false));
    // aria-disabled doesn't stop click events from firing, so the row itself has to ignore them.
    // The spy's count is cumulative: still 2 means no third call.
    fireEvent.click(screen.getByRole(role));
    expect(on).toHaveBeenCalledTimes(2);
    expect(screen.getByRole(role)).toHaveAttribute('aria-disabled', 'true');
  });

  it('a switch row is one node; its switch is hidden', () => {
    render(<SwitchRow label="Adhan" value onChanged={() => {}} />);
    expect(screen.getByRole('switch', { name: 'Adhan', checked: true })).toBeInTheDocument();
    // Role queries skip elements hidden from assistive technology, so a count of one means the
    // drawn switch inside the row isn't announced a second time.
    expect(screen.getAllByRole('switch')).toHaveLength(1);
  });

  it('a radio row calls onTap and reports its selection', () => {
    const onTap = vi.fn();
    render(<RadioRow label="Hanafi" selected onTap={onTap} gap={8} />);
    // The row is already selected and still reports the tap; whether a repeated choice matters is
    // left to the caller.
    fireEvent.click(screen.getByText('Hanafi'));
    expect(onTap).toHaveBeenCalledOnce();
    expect(screen.getByRole('radio', { name: 'Hanafi', checked: true })).toBeInTheDocument();
  });
});

describe('states', () => {
  // The texts are written out instead of being read from the localisation tables, so a changed
  // translation fails here.
  it.each([
    ['ru', 'Загрузка…', 'Не найдено', 'На главную'],
    ['tg', 'Боргирӣ…', 'Ёфт нашуд', 'Ба саҳифаи асосӣ'],
    ['en', 'Loading…', 'Not found', 'Home'],
  ])('%s texts', (lang, loading, title, home) => {
    const onHome = vi.fn();
    render(
      <Kit lang={lang}>
        <LoadingState />
        <NotFoundContent onHome={onHome} />
      </Kit>,
    );
    expect(screen.getByRole('progressbar', { name: loading })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: home }));
    expect(onHome).toHaveBeenCalledOnce();
  });

  it('MessageState shows a button only with a label, even when onAction is given', () => {
    const onAction = vi.fn();
    const view = render(<MessageState message="Offline" onAction={onAction} />);
    expect(screen.queryByRole('button')).toBeNull();
    view.rerender(<MessageState message="Offline" actionLabel="Retry" onAction={onAction} />);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onAction).toHaveBeenCalledOnce();
  });
});

describe('undo snack bar', () => {
  it('a second call shows only the second message; it goes by itself after 3 s', () => {
    // The fake clock must be in place before the first bar is shown, or its timeout would be set
    // on the real one.
    vi.useFakeTimers();
    try {
      const messenger = new SnackBarMessenger();
      const undo = vi.fn();
      render(<SnackBarHost messenger={messenger}>page</SnackBarHost>);
      act(() => showUndoSnackBar(messenger, 'Undo', 'First removed', undo));
      act(() => vi.advanceTimersByTime(2000));
      act(() => showUndoSnackBar(messenger, 'Undo', 'Second removed', undo));
      expect(screen.getAllByRole('status')).toHaveLength(1);
      expect(screen.getByRole('status')).toHaveTextContent('Second removed');
      // The second bar appears at 2000 ms and is due to go at 5000. This step reaches 4999, well
      // past 3000, when the first bar's time would have run out, so a leftover timer from the
      // first would be caught.
      act(() => vi.advanceTimersByTime(2999));
      expect(screen.getByRole('status')).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(1));
      expect(screen.queryByRole('status')).toBeNull();
      expect(undo).not.toHaveBeenCalled();
    } finally {
      // Runs even when an assertion fails; otherwise the later tests would inherit a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('the action hides the bar and calls undo', () => {
    const messenger = new SnackBarMessenger();
    const undo = vi.fn();
    render(<SnackBarHost messenger={messenger}>page</SnackBarHost>);
    act(() => showUndoSnackBar(messenger, 'Отменить', 'Удалено', undo));
    fireEvent.click(screen.getByRole('button', { name: 'Отменить' }));
    expect(undo).toHaveBeenCalledOnce();
    expect(screen.queryByRole('status')).toBeNull();
    messenger.dispose();
  });
});

describe('dialog layer', () => {
  it.each([
    ['the nearest sheet navigator', false],
    ['layers it is given', true],
  ])('holds each open dialog as a layer of %s: back dismisses the newest first', async (_, given) => {
    const sheets = new SheetNavigator();
    const host = new DialogHost();
    // With layers left out, the dialog layer falls back to the navigator of the SheetHost around
    // it; when they are given, no SheetHost is rendered and the prop is the sole link.
    const layer = (
      <DialogLayer host={host} {...(given ? { layers: sheets } : {})}>
        page
      </DialogLayer>
    );
    render(given ? layer : <SheetHost navigator={sheets}>{layer}</SheetHost>);
    // The real promise is assigned inside a callback, which the compiler can't follow, so the
    // variable needs a starting value.
    let first: Promise<string | null> = Promise.resolve(null);
    let second: Promise<string | null> = Promise.resolve(null);
    // void keeps the promise from being returned to act, which would then turn asynchronous and
    // wait for a dialog that nobody has closed yet.
    act(() => void (first = host.show<string>(() => <p>first</p>)));
    act(() => void (second = host.show<string>(() => <p>second</p>)));
    expect(sheets.open).toBe(2);
    // Going back runs the dismiss of the newest entry, which closes it with null. Its holder then
    // unmounts, leaving the first dialog's layer as the one still open.
    act(() => sheets.dismissTop());
    expect(await second).toBeNull();
    expect([screen.queryByText('second'), screen.getByText('first'), sheets.open]).toEqual([
      null,
      expect.anything(),
      1,
    ]);
    act(() => sheets.dismissTop());
    expect([await first, screen.queryByText('first'), sheets.open]).toEqual([null, null, 0]);
  });

  it('a dialog closed in the app gives its layer up; without layers nothing is held', async () => {
    const sheets = new SheetNavigator();
    const host = new DialogHost();
    const view = render(
      <SheetHost navigator={sheets}>
        <DialogLayer host={host}>page</DialogLayer>
      </SheetHost>,
    );
    let answer: Promise<string | null> = Promise.resolve(null);
    act(
      () => void (answer = host.show<string>((close) => <button onClick={() => close('yes')}>yes</button>)),
    );
    expect(sheets.open).toBe(1);
    // The dialog box stops this click from bubbling to the barrier, whose handler would dismiss.
    // The close removes the entry, and the unmounting holder's effect cleanup gives the layer up,
    // so the count returns to 0.
    fireEvent.click(screen.getByRole('button', { name: 'yes' }));
    expect([await answer, sheets.open]).toEqual(['yes', 0]);
    // null is not the same as leaving layers out: the sheet navigator is still above, yet it isn't
    // used, so the next dialog shows while the count stays at 0.
    view.rerender(
      <SheetHost navigator={sheets}>
        <DialogLayer host={host} layers={null}>
          page
        </DialogLayer>
      </SheetHost>,
    );
    act(() => void host.show<string>(() => <p>alone</p>));
    expect([screen.getByText('alone'), sheets.open]).toEqual([expect.anything(), 0]);
  });
});
