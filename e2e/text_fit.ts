import type { Locator } from '@playwright/test';

/**
 * How far the laid-out text of an element runs past its box, to the fraction of a pixel (0 or less
 * when it fits): rounded measures such as scrollWidth miss the last pixel an ellipsis takes.
 */
export function textOverflowPx(element: Locator): Promise<number> {
  return element.evaluate((el) => {
    const text = document.createRange();
    text.selectNodeContents(el);
    return text.getBoundingClientRect().width - el.getBoundingClientRect().width;
  });
}
