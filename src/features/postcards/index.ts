export { measurePostcard, renderPostcard, type BlockLayout } from './render_postcard.ts';
export { sharePostcard, showPostcardPicker, type PostcardDeps } from './postcard_picker.tsx';
// The card model sits below the screens; the postcards feature is where the app takes it from.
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
} from '../../domain/postcards/index.ts';
