export { JuzContents, JuzRange, JuzSurahStart, MushafIndex, buildMushafIndex } from './mushaf_index.ts';
export {
  BasmalaLine,
  MushafLine,
  MushafPage,
  SourceWord,
  SurahNameLine,
  TextLine,
  fontFileName,
} from './mushaf_page.ts';
