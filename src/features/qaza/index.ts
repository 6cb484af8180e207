export { QazaRepository, QAZA_TABLE } from './qaza_repository.ts';
export { QazaContent, QazaScreen, showQazaNumberDialog } from './qaza_screen.tsx';
export { qazaKindLabel } from './qaza_texts.ts';
