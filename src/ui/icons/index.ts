export {
  iconDataUrl,
  iconDrawing,
  iconNameOfPath,
  iconSvg,
  lineIcon,
  lineIconMarkup,
  lineIconNames,
  type IconDrawing,
} from './icon_set.ts';
export { IconImage } from './icon_image.tsx';
export { lineDrawings } from './line_icons.ts';
