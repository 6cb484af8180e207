export { MenuScreen } from './menu_screen.tsx';
export {
  entryIcon,
  menuGroups,
  push,
  type MenuAction,
  type MenuEntry,
  type MenuGroup,
} from './menu_groups.tsx';
export { menuTexts } from './menu_texts.ts';
