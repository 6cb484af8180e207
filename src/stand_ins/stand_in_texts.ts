import { defineTexts } from '../l10n/index.ts';

/** Texts of the placeholders that stand where screens of later features will be. */
export const standInTexts = defineTexts({
  standInPending: {
    en: 'This section is on its way.',
    ru: 'Этот раздел скоро появится.',
    tg: 'Ин бахш ба наздикӣ пайдо мешавад.',
  },
  standInHome: {
    en: 'The sky scene, today’s prayer times and the section cards will appear here.',
    ru: 'Здесь появятся небо, время намаза на сегодня и карточки разделов.',
    tg: 'Дар ин ҷо осмон, вақти намози имрӯз ва кортҳои бахшҳо пайдо мешаванд.',
  },
  standInPlaces: {
    en: 'Mosques and halal places near you, as a list and on a map, will appear here.',
    ru: 'Здесь появятся мечети и халяль-места рядом — списком и на карте.',
    tg: 'Дар ин ҷо масҷидҳо ва ҷойҳои ҳалоли наздик — ҳам рӯйхат ва ҳам дар харита — пайдо мешаванд.',
  },
  standInMenu: {
    en: 'Every section of the app will be listed here.',
    ru: 'Здесь будут собраны все разделы приложения.',
    tg: 'Дар ин ҷо ҳамаи бахшҳои барнома ҷамъ мешаванд.',
  },
  standInSettings: { en: 'Settings', ru: 'Настройки', tg: 'Танзимот' },
});
