import type { CSSProperties } from 'react';
import { textClass, useOrvTheme, type TextSlot } from '../../theme/index.ts';
import { useOfferedWidth } from '../../ui/design/offered_width.ts';
import { canvasTextMeasure, type TextMeasure } from './home_prayer_strip_layout.ts';
import { useFontLoads } from './prayer_hub.tsx';
import { fitScale, scaledStyle } from './prayer_texts.ts';

interface OneLineTextProps {
  readonly text: string;
  readonly styleName: TextSlot;
  readonly testId?: string;
  readonly style?: CSSProperties;
  readonly measure?: TextMeasure;
}

/**
 * A text that stays on one line: where its width is short it shrinks, so rows around it keep their
 * height when the text or the room beside it changes.
 */
export function OneLineText({
  text,
  styleName,
  testId,
  style,
  measure = canvasTextMeasure,
}: OneLineTextProps) {
  const theme = useOrvTheme();
  const [ref, width] = useOfferedWidth<HTMLSpanElement>(Number.POSITIVE_INFINITY);
  useFontLoads();
  const base = theme.textTheme[styleName];
  const scale = fitScale(width, measure.width(text, base));
  const scaled = scaledStyle({ fontSize: base.fontSize, letterSpacing: base.letterSpacing }, scale);
  return (
    <span
      ref={ref}
      className={textClass(styleName)}
      data-testid={testId}
      data-scale={scale.toFixed(3)}
      style={{
        flex: '1 1 auto',
        minWidth: 0,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        ...style,
        fontSize: scaled.fontSize,
        letterSpacing: scaled.letterSpacing,
      }}
    >
      {text}
    </span>
  );
}
