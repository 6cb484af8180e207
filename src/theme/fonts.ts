// Bundled fonts: the machines we run on may have none of these. @font-face rules load lazily, so a
// family costs nothing until some text uses it.
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/noto-serif/600.css';
import '@fontsource/amiri-quran/400.css';
import '@fontsource/noto-naskh-arabic/400.css';
import '@fontsource/noto-naskh-arabic/700.css';

export const interfaceFont = "'Inter', system-ui, sans-serif";
// The headlines' serif is bundled too: a platform serif without Tajik letters (ғ ӣ қ ӯ ҳ ҷ) mixes in
// a fallback font mid-word.
export const headlineFont = "'Noto Serif', serif, 'Georgia', 'Times New Roman'";
/** Amiri Quran lacks U+065E, which the Uthmani text uses; Noto Naskh Arabic covers it. */
export const arabicFont = "'Amiri Quran', 'Noto Naskh Arabic', serif";
