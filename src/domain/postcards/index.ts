export {
  ayahPostcard,
  cardHeight,
  firstStrongIsRtl,
  imageHeight,
  Postcard,
  PostcardBlock,
  PostcardStyle,
  PostcardTheme,
  postcardTexts,
} from './postcard.ts';
