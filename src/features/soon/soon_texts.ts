/*
 * Supplies the wording of the coming-soon pages, badges and menu items in English, Russian and
 * Tajik. A section has two entries, a title and a description, and the section list refers to them
 * by key. The two reason sentences are shared: a section shows one of them according to what it
 * waits for, and placeholder pages without a description use the one about materials. The
 * remaining entries are fixed labels read directly by the components. The endings "Title" and
 * "About" matter, because the section list's types select keys by them, so a section entry named
 * otherwise would not be accepted there.
 */
import { defineTexts } from '../../l10n/index.ts';

/** Texts of the coming-soon sections, read through `useTexts` / `textsIn` (not registered in `S`). */
export const soonTexts = defineTexts({
  soonNamesTitle: { en: '99 Names of Allah', ru: '99 имён Аллаха', tg: '99 номи Аллоҳ' },
  soonNamesAbout: {
    en: 'All 99 names with translation and a “Name of the day” widget.',
    ru: 'Все 99 имён с переводом и виджет «Имя дня».',
    tg: 'Ҳамаи 99 ном бо тарҷума ва виҷети «Номи рӯз».',
  },
  soonTafsirTitle: { en: 'Tafsir and tajweed', ru: 'Тафсир и таджвид', tg: 'Тафсир ва таҷвид' },
  soonTafsirAbout: {
    en: 'A choice of tafsirs, notes on every surah, colour-coded tajweed and word-by-word translation.',
    ru: 'Тафсиры на выбор, справка о каждой суре, цветной таджвид и перевод каждого слова.',
    tg: 'Тафсирҳо барои интихоб, маълумот дар бораи ҳар сура, таҷвиди ранга ва тарҷумаи ҳар калима.',
  },
  soonHajjTitle: { en: 'Hajj and Umrah', ru: 'Хадж и умра', tg: 'Ҳаҷ ва умра' },
  soonHajjAbout: {
    en: 'A step-by-step guide to Hajj and Umrah.',
    ru: 'Пошаговый путеводитель по хаджу и умре.',
    tg: 'Роҳнамои қадам ба қадам оид ба ҳаҷ ва умра.',
  },
  soonBooksTitle: { en: 'Books', ru: 'Книги', tg: 'Китобҳо' },
  soonBooksAbout: {
    en: 'Islamic books and audiobooks: collections, filters by language and author, bookmarks.',
    ru: 'Исламские книги и аудиокниги: подборки, фильтры по языку и автору, закладки.',
    tg: 'Китобҳо ва китобҳои савтии исломӣ: маҷмӯаҳо, филтр аз рӯи забон ва муаллиф, хатчӯбҳо.',
  },
  soonCoursesTitle: { en: 'Courses', ru: 'Курсы', tg: 'Курсҳо' },
  soonCoursesAbout: {
    en: 'Courses by topic — tajweed, fiqh, seerah, aqeedah — with your progress through the lessons.',
    ru: 'Курсы по темам — таджвид, фикх, сира, акыда — с отметкой пройденных уроков.',
    tg: 'Курсҳо аз рӯи мавзӯъ — таҷвид, фиқҳ, сира, ақида — бо қайди дарсҳои гузашта.',
  },
  soonKidsTitle: { en: 'For kids', ru: 'Детям', tg: 'Барои кӯдакон' },
  soonKidsAbout: {
    en: 'A section for children: simple lessons, stories and tasks.',
    ru: 'Раздел для детей: простые уроки, истории и задания.',
    tg: 'Бахш барои кӯдакон: дарсҳои содда, қиссаҳо ва супоришҳо.',
  },
  soonProductsTitle: { en: 'Product check', ru: 'Проверка товаров', tg: 'Санҷиши маҳсулот' },
  soonProductsAbout: {
    en: 'A list of food additives, a “halal / doubtful” catalogue and a scanner for the code on the pack.',
    ru: 'Список пищевых добавок, каталог «халяль / сомнительно» и сканер кода на упаковке.',
    tg: 'Рӯйхати иловаҳои ғизоӣ, феҳристи «ҳалол / шубҳанок» ва сканери рамзи рӯи борпеч.',
  },
  soonCharityTitle: { en: 'Sadaqah and Qurban', ru: 'Садака и курбан', tg: 'Садақа ва қурбонӣ' },
  soonCharityAbout: {
    en: 'About sadaqah and qurban, and giving through verified funds.',
    ru: 'Сведения о садака и курбане и помощь через проверенные фонды.',
    tg: 'Маълумот дар бораи садақа ва қурбонӣ ва кӯмак тавассути бунёдҳои санҷидашуда.',
  },
  soonRadioTitle: { en: 'Radio', ru: 'Радио', tg: 'Радио' },
  soonRadioAbout: {
    en: 'Islamic radio: stations in several languages.',
    ru: 'Исламское радио: станции на разных языках.',
    tg: 'Радиои исломӣ: истгоҳҳо бо забонҳои гуногун.',
  },
  soonDreamsTitle: { en: 'Dream book', ru: 'Сонник', tg: 'Таъбири хоб' },
  soonDreamsAbout: {
    en: 'Dream interpretation by word and topic, with search.',
    ru: 'Толкование снов по словам и темам, с поиском.',
    tg: 'Таъбири хобҳо аз рӯи калима ва мавзӯъ, бо ҷустуҷӯ.',
  },
  soonImamTitle: { en: 'Ask an imam', ru: 'Вопрос имаму', tg: 'Савол ба имом' },
  soonImamAbout: {
    en: 'Questions to imams and their answers by topic.',
    ru: 'Вопросы имамам и их ответы по темам.',
    tg: 'Саволҳо ба имомон ва ҷавобҳои онҳо аз рӯи мавзӯъ.',
  },
  soonShopTitle: { en: 'Shop', ru: 'Магазин', tg: 'Мағоза' },
  soonShopAbout: {
    en: 'Halal goods with delivery.',
    ru: 'Халяль-товары с доставкой.',
    tg: 'Маҳсулоти ҳалол бо расонидан.',
  },
  soonBoardTitle: { en: 'Notice board', ru: 'Объявления', tg: 'Эълонҳо' },
  soonBoardAbout: {
    en: 'A notice board: jobs, services, housing.',
    ru: 'Доска объявлений: работа, услуги, жильё.',
    tg: 'Тахтаи эълонҳо: кор, хизматрасонӣ, манзил.',
  },
  soonDatingTitle: { en: 'Matchmaking', ru: 'Знакомства', tg: 'Шиносоӣ' },
  soonDatingAbout: {
    en: 'Meeting to start a family, with verified profiles.',
    ru: 'Знакомства для создания семьи, с проверкой анкет.',
    tg: 'Шиносоӣ барои бунёди оила, бо санҷиши анкетаҳо.',
  },
  soonContestsTitle: { en: 'Contests', ru: 'Конкурсы', tg: 'Озмунҳо' },
  soonContestsAbout: {
    en: 'Contests and prize draws for participants.',
    ru: 'Конкурсы и розыгрыши для участников.',
    tg: 'Озмунҳо ва қуръакашӣ барои иштирокчиён.',
  },
  soonReasonContent: {
    en: 'This section is in development. Its materials are being prepared and will arrive in one of the updates.',
    ru: 'Раздел в разработке. Материалы готовятся и появятся в одном из обновлений.',
    tg: 'Бахш дар ҳоли таҳия аст. Маводҳо омода мешаванд ва дар яке аз навсозиҳо пайдо мешаванд.',
  },
  soonReasonServer: {
    en: 'This section is in development. We will connect the server soon, and it will start working.',
    ru: 'Раздел в разработке. Скоро подключим сервер — и он заработает.',
    tg: 'Бахш дар ҳоли таҳия аст. Ба наздикӣ серверро пайваст мекунем — ва он ба кор медарояд.',
  },
  soonWhatWillBeHere: { en: 'What will be here', ru: 'Что здесь будет', tg: 'Дар ин ҷо чӣ мешавад' },
  soonInDevelopment: { en: 'In development', ru: 'В разработке', tg: 'Дар ҳоли таҳия' },
  soonBadge: { en: 'soon', ru: 'скоро', tg: 'ба наздикӣ' },
});

/**
 * The union of the key names in the table above, taken from the table itself so that the two
 * cannot drift apart. Adding an entry widens the type at once. Removing or renaming one turns each
 * typed use of the old key into a compile error: without 'soonHajjAbout', for example, the
 * declaration of the hajj section no longer compiles. Reasons accept any key of this union, while
 * sections narrow it by ending, so 'soonBadge' is a valid member here but cannot serve as a
 * section's title or description.
 */
export type SoonTextKey = keyof typeof soonTexts;
