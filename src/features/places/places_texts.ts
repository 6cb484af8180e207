import { defineTexts } from '../../l10n/index.ts';

/** The texts of the places list, map and place page (the place words are the domain's). */
export const placesTexts = defineTexts({
  placesTitle: { en: 'Mosques & halal', ru: 'Мечети и халяль', tg: 'Масҷидҳо ва ҳалол' },
  placesOpenMap: { en: 'Open the map', ru: 'Открыть карту', tg: 'Кушодани харита' },
  placesSetPlace: {
    en: 'Set a place to see mosques and halal places nearby.',
    ru: 'Чтобы показать мечети и халяль-места рядом, укажите место.',
    tg: 'Барои нишон додани масҷидҳо ва ҷойҳои ҳалоли наздик ҷойро муайян кунед.',
  },
  placesNothingNearby: {
    en: 'Nothing found nearby.',
    ru: 'Поблизости ничего не найдено.',
    tg: 'Дар наздикӣ чизе ёфт нашуд.',
  },
  placesNoData: {
    en: 'No places data is installed in this version of the app.',
    ru: 'В этой версии приложения нет данных о местах.',
    tg: 'Дар ин версияи барнома маълумоти ҷойҳо насб нашудааст.',
  },
  placesAlmostNoHalal: {
    en: 'OpenStreetMap has almost no halal places for this region yet. The list is honest: it will grow as OSM contributors add data.',
    ru: 'Халяль-заведений этого региона в OpenStreetMap пока почти нет. Список честный: он пополнится, когда участники OSM добавят данные.',
    tg: 'Ҷойҳои ҳалоли ин минтақа дар OpenStreetMap ҳоло қариб нестанд. Рӯйхат ростқавл аст: вақте иштирокчиёни OSM маълумот илова мекунанд, он пурра мешавад.',
  },
  placesAddTitle: { en: 'Add a place', ru: 'Добавить место', tg: 'Иловаи ҷой' },
  placesAddBody: {
    en: 'Adding your own places and corrections is in development. We will connect the server soon.',
    ru: 'Добавление своих мест и правок — в разработке. Скоро подключим сервер.',
    tg: 'Иловаи ҷойҳои худ ва ислоҳот — дар ҳоли таҳия. Ба наздикӣ серверро пайваст мекунем.',
  },
  placesDisclaimer: {
    en: 'Halal details are added by OpenStreetMap contributors and are not a certificate. Check on site.',
    ru: 'Сведения о халяль добавлены участниками OpenStreetMap и не являются сертификатом. Уточняйте на месте.',
    tg: 'Маълумот дар бораи ҳалол аз ҷониби иштирокчиёни OpenStreetMap илова шудааст ва сертификат нест. Дар ҷояш аниқ кунед.',
  },
  placesAttribution: {
    en: '© OpenStreetMap contributors',
    ru: '© OpenStreetMap contributors',
    tg: '© OpenStreetMap contributors',
  },
  placesMapTitle: { en: 'Map', ru: 'Карта', tg: 'Харита' },
  placesDetails: { en: 'Details', ru: 'Подробнее', tg: 'Муфассал' },
  placesMapNote: {
    en: 'The map is loaded from the internet (OpenFreeMap, OpenStreetMap data). The dots of the places and the list work without a network too.',
    ru: 'Карта загружается из интернета (OpenFreeMap, данные OpenStreetMap). Точки мест и список работают и без сети.',
    tg: 'Харита аз интернет бор мешавад (OpenFreeMap, маълумоти OpenStreetMap). Нуқтаҳои ҷойҳо ва рӯйхат бе шабака ҳам кор мекунанд.',
  },
  placesMapNotSetUp: {
    en: 'The map is not set up in this version of the app. The list of places works without it.',
    ru: 'Карта в этой версии приложения не настроена. Список мест работает и без неё.',
    tg: 'Харита дар ин версияи барнома танзим нашудааст. Рӯйхати ҷойҳо бе он ҳам кор мекунад.',
  },
  placesSourceCredit: {
    en: 'The mosques and halal places come from OpenStreetMap (© OpenStreetMap contributors, ODbL licence), from an extract built into this version.',
    ru: 'Мечети и халяль-места взяты из OpenStreetMap (© участники OpenStreetMap, лицензия ODbL), из выгрузки, встроенной в эту версию.',
    tg: 'Масҷидҳо ва ҷойҳои ҳалол аз OpenStreetMap гирифта шудаанд (© иштирокчиёни OpenStreetMap, иҷозатномаи ODbL), аз иқтибосе, ки ба ин версия дохил шудааст.',
  },
  placesSourceNone: {
    en: 'This version has no places data. Whoever builds the app can build it in from an OpenStreetMap extract (the setting ORVANE_PLACES_OSM); the places are then credited here to OpenStreetMap under the ODbL.',
    ru: 'В этой версии нет данных о местах. Тот, кто собирает приложение, может встроить их из выгрузки OpenStreetMap (настройка ORVANE_PLACES_OSM); тогда места будут указаны здесь как данные OpenStreetMap по лицензии ODbL.',
    tg: 'Дар ин версия маълумоти ҷойҳо нест. Касе, ки барномаро месозад, метавонад онро аз иқтибоси OpenStreetMap (танзими ORVANE_PLACES_OSM) дохил кунад; он гоҳ ҷойҳо дар ин ҷо ҳамчун маълумоти OpenStreetMap бо иҷозатномаи ODbL нишон дода мешаванд.',
  },
  placesHalalOnly: { en: 'halal only', ru: 'только халяль', tg: 'танҳо ҳалол' },
  placesHalalAvailable: { en: 'halal available', ru: 'есть халяль', tg: 'ҳалол ҳаст' },
  placesCertification: { en: 'Certification: ', ru: 'Сертификация: ', tg: 'Сертификатсия: ' },
  placesOpeningHours: { en: 'Opening hours: ', ru: 'Часы работы: ', tg: 'Соатҳои корӣ: ' },
  placesOpenInMaps: { en: 'Open in maps', ru: 'Открыть в картах', tg: 'Дар харита кушодан' },
  placesNoMapsApp: {
    en: 'No maps app found',
    ru: 'Приложение карт не найдено',
    tg: 'Барномаи харита ёфт нашуд',
  },
  placesWebsite: { en: 'Website', ru: 'Сайт', tg: 'Сомона' },
  placesReportError: {
    en: 'Report an error to OSM',
    ru: 'Сообщить об ошибке в OSM',
    tg: 'Дар бораи хато ба OSM хабар додан',
  },
  placesReviewsTitle: { en: 'Photos and reviews', ru: 'Фото и отзывы', tg: 'Аксҳо ва тақризҳо' },
  placesReviewsBody: {
    en: 'Photos, ratings and visitors’ reviews are in development. We will connect the server soon.',
    ru: 'Фото, оценки и отзывы посетителей — в разработке. Скоро подключим сервер.',
    tg: 'Аксҳо, баҳоҳо ва тақризҳои меҳмонон — дар ҳоли таҳия. Ба наздикӣ серверро пайваст мекунем.',
  },
});
