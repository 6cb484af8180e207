import { defineTexts } from '../../l10n/index.ts';

// The credit sentences say what this build really carries; the data behind them is described in
// assets/licenses/ and tools/assets/README.md.
export const sourcesTexts = defineTexts({
  sourcesTitle: { en: 'Sources and licenses', ru: 'Источники и лицензии', tg: 'Манбаъҳо ва иҷозатномаҳо' },
  sourcesQuranText: { en: 'Quran text', ru: 'Текст Корана', tg: 'Матни Қуръон' },
  sourcesQuranTextOrigin: {
    en: 'The Arabic text in Uthmani script is the one of The Noble Qur’an Encyclopedia (quranenc.com), as packaged in quran-json 3.1.2 by Risan Bagja Pradana under the CC BY-SA 4.0 licence. It is shipped unchanged apart from trimmed spaces.',
    ru: 'Арабский текст в османском письме — текст «Энциклопедии Благородного Корана» (quranenc.com) в пакете quran-json 3.1.2 (автор Risan Bagja Pradana), лицензия CC BY-SA 4.0. Текст не изменён, убраны лишь пробелы по краям.',
    tg: 'Матни арабӣ бо хатти усмонӣ — матни «Энсиклопедияи Қуръони Карим» (quranenc.com) дар бастаи quran-json 3.1.2 (муаллиф Risan Bagja Pradana), иҷозатномаи CC BY-SA 4.0. Матн тағйир наёфтааст, танҳо фосилаҳои канорӣ гирифта шудаанд.',
  },
  sourcesQuranMeta: {
    en: 'Surah names, juz, page and sajda data and the revelation order of the surahs come from quran-meta 6.0.17 under the MIT licence.',
    ru: 'Названия сур, границы джузов и страниц, саджда и порядок ниспослания сур взяты из quran-meta 6.0.17 по лицензии MIT.',
    tg: 'Номҳои сураҳо, ҳудуди ҷузъҳо ва саҳифаҳо, саҷдаҳо ва тартиби нузули сураҳо аз quran-meta 6.0.17 бо иҷозатномаи MIT гирифта шудаанд.',
  },
  sourcesTranslations: { en: 'Translations', ru: 'Переводы', tg: 'Тарҷумаҳо' },
  sourcesAudio: { en: 'Audio', ru: 'Аудио', tg: 'Аудио' },
  sourcesFonts: { en: 'Fonts', ru: 'Шрифты', tg: 'Ҳуруф' },
  sourcesQuranFont: {
    en: 'Quran text font — Amiri Quran, SIL Open Font License 1.1.',
    ru: 'Шрифт текста Корана — Amiri Quran, лицензия SIL Open Font License 1.1.',
    tg: 'Ҳуруфи матни Қуръон — Amiri Quran, иҷозатномаи SIL Open Font License 1.1.',
  },
  sourcesArabicFallbackFont: {
    en: 'Arabic fallback font (for the marks Amiri Quran lacks) — Noto Naskh Arabic, SIL Open Font License 1.1.',
    ru: 'Запасной арабский шрифт (для знаков, которых нет в Amiri Quran) — Noto Naskh Arabic, лицензия SIL Open Font License 1.1.',
    tg: 'Ҳуруфи эҳтиётии арабӣ (барои аломатҳое, ки дар Amiri Quran нестанд) — Noto Naskh Arabic, иҷозатномаи SIL Open Font License 1.1.',
  },
  sourcesInterfaceFont: {
    en: 'Interface font — Inter, SIL Open Font License 1.1.',
    ru: 'Шрифт интерфейса — Inter, лицензия SIL Open Font License 1.1.',
    tg: 'Ҳуруфи интерфейс — Inter, иҷозатномаи SIL Open Font License 1.1.',
  },
  sourcesMushaf: {
    en: 'Mushaf pages: which ayahs stand on each of the 604 pages follows quran-meta; the line breaks are our own, computed with the widths of Amiri Quran, not those of a printed edition. Each page is drawn with Amiri Quran cut to the glyphs of that page.',
    ru: 'Страницы мусхафа: какие аяты стоят на каждой из 604 страниц, взято из quran-meta; разбивка на строки наша, рассчитана по ширине знаков Amiri Quran, а не взята из печатного издания. Каждая страница рисуется шрифтом Amiri Quran, урезанным до знаков этой страницы.',
    tg: 'Саҳифаҳои мусҳаф: кадом оятҳо дар ҳар яке аз 604 саҳифа истодаанд, аз quran-meta гирифта шудааст; тақсим ба сатрҳо аз худи мост, бо паҳнои аломатҳои Amiri Quran ҳисоб шудааст, на аз нашри чопӣ. Ҳар саҳифа бо ҳуруфи Amiri Quran, ки то аломатҳои ҳамон саҳифа кӯтоҳ шудааст, кашида мешавад.',
  },

  sourcesBookmarks: { en: 'Bookmarks', ru: 'Закладки', tg: 'Хатчӯбҳо' },
  sourcesBookmarksLocal: {
    en: 'Bookmarks and reading history are stored only on this device.',
    ru: 'Закладки и история чтения хранятся только на этом устройстве.',
    tg: 'Хатчӯбҳо ва таърихи хондан танҳо дар ҳамин дастгоҳ нигоҳ дошта мешаванд.',
  },
  sourcesPrayerTimes: { en: 'Prayer times', ru: 'Время намаза', tg: 'Вақти намоз' },
  sourcesCities: {
    en: 'Cities come from GeoNames (geonames.org, the cities500 list) under the CC BY 4.0 licence; the Russian and Tajik names are picked from its alternate names by the app.',
    ru: 'Города взяты из GeoNames (geonames.org, список cities500) по лицензии CC BY 4.0; русские и таджикские названия приложение выбирает из его вариантов названий.',
    tg: 'Шаҳрҳо аз GeoNames (geonames.org, рӯйхати cities500) бо иҷозатномаи CC BY 4.0 гирифта шудаанд; номҳои русӣ ва тоҷикиро барнома аз вариантҳои номҳои он интихоб мекунад.',
  },
  sourcesSunPosition: {
    en: 'Prayer times, the position of the Sun and the qibla are calculated on the device by the app’s own code.',
    ru: 'Время намаза, положение Солнца и кибла рассчитываются на устройстве собственным кодом приложения.',
    tg: 'Вақти намоз, мавқеи Офтоб ва қибла дар дастгоҳ бо рамзи худи барнома ҳисоб карда мешаванд.',
  },
  sourcesWeather: {
    en: 'The weather in the sky of the home screen comes from Open-Meteo (open-meteo.com) under the CC BY 4.0 licence, through the Orvane server. A local test server makes up sample weather instead, and the home screen marks it “sample”.',
    ru: 'Погода в небе главного экрана — от Open-Meteo (open-meteo.com) по лицензии CC BY 4.0, через сервер Orvane. Локальный тестовый сервер вместо неё выдумывает образец погоды, и главный экран помечает его словом «образец».',
    tg: 'Обу ҳаво дар осмони экрани асосӣ аз Open-Meteo (open-meteo.com) бо иҷозатномаи CC BY 4.0, тавассути сервери Orvane меояд. Сервери санҷишии маҳаллӣ ба ҷои он намунаи обу ҳаворо месозад ва экрани асосӣ онро бо калимаи «намуна» қайд мекунад.',
  },
  sourcesMethods: {
    en: 'Parameters of the calculation methods and their sources are in the prayer settings.',
    ru: 'Параметры методов расчёта и их источники — в настройках времени намаза.',
    tg: 'Параметрҳои усулҳои ҳисоб ва манбаъҳои онҳо — дар танзимоти вақти намоз.',
  },
  sourcesAdhan: { en: 'Recordings of the adhan', ru: 'Записи азана', tg: 'Сабтҳои азон' },
  sourcesAdhanTones: {
    en: 'This version ships no adhan recordings yet: the six voices are short generated tones that hold their places. Each recording will be credited here with its author and licence when it is added.',
    ru: 'Записей азана в этой версии пока нет: шесть голосов — короткие сгенерированные тоны, которые занимают их места. Каждая запись будет указана здесь с автором и лицензией, когда её добавят.',
    tg: 'Дар ин нусха ҳоло сабтҳои азон нестанд: шаш овоз оҳангҳои кӯтоҳи сохташуда мебошанд, ки ҷои онҳоро нигоҳ медоранд. Ҳар сабт ҳангоми илова шудан бо муаллиф ва иҷозатномааш дар ин ҷо нишон дода мешавад.',
  },
  sourcesDhikr: { en: 'Dhikr', ru: 'Зикры', tg: 'Зикрҳо' },
  sourcesDhikrNone: {
    en: 'The dhikr catalogue and its duas (content.db) hold verses of the Quran said as remembrance and supplication, their Arabic, Russian translation and transliteration taken from the Quran text above, each citing its verse; and a few widely used phrases of remembrance (asking forgiveness, glorification, praise, takbir) with their counts and hadith references, awaiting review. There are no audio clips. Hadith texts are not part of this version yet; each will link to its source when they are added.',
    ru: 'Каталог зикров и дуа (content.db) содержит аяты Корана, которые произносят как поминание и мольбу: арабский текст, русский перевод и транслитерация взяты из текста Корана выше, у каждого указан аят; а также несколько широко известных формул поминания (просьба о прощении, тасбих, тахмид, такбир) с числом повторов и ссылками на хадисы — они ждут вычитки. Аудиозаписей нет. Тексты хадисов в эту версию пока не входят; когда их добавят, каждый будет ссылаться на свой источник.',
    tg: 'Феҳристи зикрҳо ва дуоҳо (content.db) оятҳои Қуръонро дар бар мегирад, ки ҳамчун зикр ва дуо хонда мешаванд: матни арабӣ, тарҷумаи русӣ ва транслитератсия аз матни Қуръони боло гирифта шудаанд ва ҳар кадом ояти худро нишон медиҳад; инчунин чанд калимаи маъмули зикр (истиғфор, тасбеҳ, таҳмид, такбир) бо шумораи такрор ва ишора ба ҳадисҳо, ки интизори санҷиш мебошанд. Сабтҳои аудиоӣ нестанд. Матнҳои ҳадисҳо ҳоло ба ин нусха дохил нестанд; ҳангоми илова шудан ҳар яке ба манбаи худ пайванд хоҳад дошт.',
  },
  sourcesHadithFrom: {
    en: 'Hadith texts: {n}, as the installed collection names its source.',
    ru: 'Тексты хадисов: {n} — так источник назван в установленном собрании.',
    tg: 'Матнҳои ҳадис: {n} — манбаъ дар маҷмӯаи насбшуда чунин ном дорад.',
  },
  sourcesDataVersions: {
    en: 'Versions of the data files:',
    ru: 'Версии файлов данных:',
    tg: 'Нусхаҳои файлҳои маълумот:',
  },
  sourcesUpdated: { en: ', updated ', ru: ', обновлён ', tg: ', навсозӣ ' },
  sourcesPrayerLessons: { en: 'Prayer lessons', ru: 'Обучение намазу', tg: 'Омӯзиши намоз' },
  sourcesPrayerLessonsNone: {
    en: 'No prayer lessons are included in this version: the lessons database ships with its tables and no lesson texts.',
    ru: 'Уроки намаза в эту версию не входят: база уроков поставляется без текстов уроков.',
    tg: 'Дарсҳои намоз ба ин нусха дохил нестанд: пойгоҳи дарсҳо бе матни дарсҳо меояд.',
  },
  sourcesPrayerLessonsFrom: {
    en: 'Lessons: {p} ({s}), licence CC BY 4.0; in Russian, as in the source.',
    ru: 'Уроки: {p} ({s}), лицензия CC BY 4.0; на русском языке, как в источнике.',
    tg: 'Дарсҳо: {p} ({s}), иҷозатномаи CC BY 4.0; ба забони русӣ, мисли манбаъ.',
  },
  sourcesDataLicences: {
    en: 'Licence notices of the data',
    ru: 'Лицензии данных',
    tg: 'Иҷозатномаҳои маълумот',
  },
});
