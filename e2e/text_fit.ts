import type { Locator } from '@playwright/test';

/**
 * The laid-out width of each element's text and of its box, to the fraction of a pixel: rounded
 * measures such as scrollWidth miss the last pixel an ellipsis takes.
 */
export function textAndBoxWidths(elements: Locator): Promise<[text: number, box: number][]> {
  return elements.evaluateAll((all) =>
    all.map((el): [number, number] => {
      const text = document.createRange();
      text.selectNodeContents(el);
      return [text.getBoundingClientRect().width, el.getBoundingClientRect().width];
    }),
  );
}

/** How far the text of one element runs past its box (0 or less when it fits). */
export async function textOverflowPx(element: Locator): Promise<number> {
  const [[text, box] = [0, 0]] = await textAndBoxWidths(element);
  return text - box;
}
