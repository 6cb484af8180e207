export {
  iconDataUrl,
  iconDrawing,
  iconNameOfPath,
  iconSvg,
  lineIconMarkup,
  lineIconNames,
  lineStroke,
  type IconDrawing,
} from './icon_set.ts';
export { IconImage } from './icon_image.tsx';
export { lineDrawings } from './line_icons.ts';
