export {
  PlayerBar,
  playerCaption,
  shownReciter,
  usePlayerService,
  useShowPlayerSheet,
} from './player_ui.tsx';
export { playerFrame, playerPageFrame } from './player_frame.tsx';
export { PlayerSheet, RangeEditor, rateLabel, repeatLabel } from './player_sheet.tsx';
