export { iconDataUrl, iconNameOfPath, iconSvg, installIconDrawings, lineIconNames } from './icon_set.ts';
export { lineDrawings } from './line_icons.ts';
