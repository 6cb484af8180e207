export { measurePostcard, renderPostcard, type BlockLayout } from './render_postcard.ts';
export { sharePostcard, showPostcardPicker, type PostcardDeps } from './postcard_picker.tsx';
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
} from '../../domain/postcards/postcard.ts';
