'use strict';
// The fixed catalogue of the service: themes with their sub-themes and keywords (Portuguese and
// English), the known source apps and the spot types. The seed writes it to the database (labels,
// colours, logos) and the classifier reads the keywords from here.
//
// Keyword notation (all folded: lower case, no accents):
//   "receita*"         any word starting with "receita"
//   "modo de preparo"  the words in this order
//   "~menu"            weak: counts half, so it needs a second hint
// Theme and sub-theme keys are the app's translation keys and are sent as they are.

const OTHER_THEME = 'outros assuntos';
/**
 * Stands in for the sub-theme when a chosen theme has none with a score. In classify, the word
 * "fashion" alone gives "moda" 1 point and none of its sub-themes any, so the result is subThemes
 * ["gerais"] and subThemesAux ["moda>gerais"]. Themes whose subThemes list is empty, such as
 * "design", end here whenever they are chosen, and so does the fallback "outros assuntos". Two
 * chosen themes can both use it: subThemes then holds it once, while subThemesAux keeps one pair
 * per theme. No theme below lists it, so the seeded Theme rows do not carry it in their subThemes
 * either.
 */
const GENERAL_SUB_THEME = 'gerais';
/**
 * The classifier finds this theme by its key, not by keywords: with an empty list it scores 0
 * until detectStory reports a story with a readable profile. The score is then set to exactly 1
 * and the profile becomes the sub-theme, giving for example "influencers>ana.lima". Ties go to the
 * theme listed earlier, and only "outros assuntos" comes after this one, so any other theme with 1
 * point or more ranks ahead. If three others reach 1, this theme falls outside the three that are
 * kept. A highlight that names a profile counts as well.
 */
const INFLUENCERS_THEME = 'influencers';

/**
 * Order matters: it breaks ties between equal scores and is stored as each row's position. A theme
 * adds up its own and its sub-themes' keywords, each counted once however often it occurs, and
 * needs at least 1 point. "menu" alone gives 0.5 and is dropped; "menu delivery" gives 1 and
 * selects "culinária" with "restaurantes". Overlapping keywords add up: "receita medica" gives
 * "saúde" 2 ("medica" and the phrase) and "culinária" 1 ("receita"), so "saúde" becomes the
 * subject. A star works only in single words, since a keyword with a space is matched literally.
 * Hints in APPS refer to these keys, so rename both together.
 */
const THEMES = [
  {
    key: 'moda',
    labelPt: 'Moda',
    labelEn: 'Fashion',
    color: 'E91E63',
    keywords: ['moda', 'fashion', '~look*', 'outfit*', 'estilo', '~style', 'tendencia*', 'trend*', '~colecao', 'collection', '~vestir', 'provador'],
    subThemes: [
      { key: 'roupas', labelPt: 'Roupas', labelEn: 'Clothes', keywords: ['roupa', 'roupas', 'vestido*', 'dress*', 'camisa*', 'camiseta*', 'shirt*', 'tshirt*', 'blusa*', 'calca', 'calcas', 'jeans', 'saia', 'saias', 'skirt*', 'jaqueta*', 'jacket*', 'casaco*', '~coat', 'blazer*', 'moletom*', 'hoodie*', 'cropped'] },
      { key: 'calçados', labelPt: 'Calçados', labelEn: 'Shoes', keywords: ['calcado*', 'sapato*', 'shoe*', '~tenis', 'sneaker*', 'sandalia*', 'sandal*', '~bota', 'botas', 'boots', 'chinelo*', 'scarpin*', 'heels'] },
      { key: 'acessórios', labelPt: 'Acessórios', labelEn: 'Accessories', keywords: ['acessorio*', 'accessor*', 'bolsa', 'bolsas', 'handbag*', 'colar', 'colares', 'necklace*', 'brinco*', 'earring*', 'pulseira*', 'bracelet*', 'oculos', 'sunglasses', 'relogio*', 'cinto*', '~belt', 'chapeu*', 'bijuteria*', 'joia*', 'jewel*'] },
      { key: 'roupa íntima', labelPt: 'Roupa íntima', labelEn: 'Sleepwear and Intimates', keywords: ['lingerie*', 'sutia*', 'calcinha*', 'cueca*', 'pijama*', 'pajama*', 'sleepwear', 'underwear', 'intima', 'intimas', 'camisola*'] },
      { key: 'roupas de banho', labelPt: 'Roupas de banho', labelEn: 'Swimwear', keywords: ['biquini*', 'bikini*', '~maio', 'swimwear', 'swimsuit*', 'sunga*', 'moda praia', 'beachwear', 'saida de praia'] },
    ],
  },
  {
    key: 'viagem',
    labelPt: 'Viagem',
    labelEn: 'Travel',
    color: '03A9F4',
    keywords: ['viagem', 'viagens', 'viajar', 'travel*', '~trip', 'turismo', 'tourism', 'ferias', 'vacation*', '~destino*', 'destination*', 'roteiro*', 'itinerar*', 'passaporte', 'passport', 'luggage', 'praia', 'praias', 'beach*', 'passeio*', 'mochilao'],
    subThemes: [
      { key: 'hotéis', labelPt: 'Hotéis', labelEn: 'Hotels', keywords: ['hotel', 'hoteis', 'hotels', 'pousada*', 'hostel*', 'resort*', 'airbnb', 'hospedagem', 'hospede*', 'check in', 'checkin', '~diaria', 'diarias', '~suite', 'suites'] },
      { key: 'vôos', labelPt: 'Vôos', labelEn: 'Flights', keywords: ['voo', 'voos', 'flight*', 'aeroporto*', 'airport*', 'passagem aerea', 'passagens aereas', 'companhia aerea', 'airline*', 'embarque', 'boarding', 'cartao de embarque', 'boarding pass', 'decolagem', '~milhas', '~miles'] },
    ],
  },
  {
    key: 'culinária',
    labelPt: 'Culinária',
    labelEn: 'Food',
    color: 'FF9800',
    keywords: ['culinaria', 'comida*', 'food*', 'cozinha*', 'cooking', 'gastronomia', '~prato', 'pratos', 'delicia*', 'delicious', 'almoco', 'jantar', 'lunch', 'dinner', 'cafe da manha', 'breakfast', 'sobremesa*', 'dessert*'],
    subThemes: [
      { key: 'receitas', labelPt: 'Receitas', labelEn: 'Recipes', keywords: ['receita', 'receitas', 'recipe*', 'ingrediente*', 'ingredient*', 'modo de preparo', '~preparo', '~forno', 'oven', '~bolo', 'bolos', 'cake*', 'xicara*', 'colher de sopa', 'colheres', 'tablespoon*', 'teaspoon*', 'assar', 'bake', 'baking', '~massa', 'misture', 'refogue'] },
      { key: 'restaurantes', labelPt: 'Restaurantes', labelEn: 'Restaurants', keywords: ['restaurante*', 'restaurant*', 'cardapio*', '~menu', '~delivery', 'ifood', 'pizzaria*', 'hamburgueria*', 'lanchonete*', 'rappi', 'ubereats', 'uber eats', 'rodizio', 'reserva de mesa', 'garcom'] },
      { key: 'vinhos', labelPt: 'Vinhos', labelEn: 'Wines', keywords: ['vinho*', 'wine*', '~uva', '~uvas', 'grape*', 'safra', 'vinicola*', 'winery', '~tinto', 'sommelier*', '~taca', 'tacas', 'cabernet', 'malbec', 'merlot', 'chardonnay', 'sauvignon', 'espumante*'] },
    ],
  },
  {
    key: 'esportes',
    labelPt: 'Esportes',
    labelEn: 'Sports',
    color: '4CAF50',
    keywords: ['esporte*', 'sport*', 'treino*', 'workout*', '~training', 'atleta*', 'athlete*', 'futebol', 'football', 'soccer', 'campeonato*', 'championship*', 'fitness', '~exercicio*', '~exercise*'],
    subThemes: [
      { key: 'corrida', labelPt: 'Corrida', labelEn: 'Running', keywords: ['corrida', 'corridas', 'correr', 'running', '~run', 'runner*', 'maratona*', 'marathon*', '~km', '~pace', 'strava', 'meia maratona', '5k', '10k', '21k'] },
      { key: 'radicais', labelPt: 'Radicais', labelEn: 'Radicals', keywords: ['radical', 'radicais', 'extreme', 'surf*', 'skate*', 'escalada*', 'climbing', 'paraquedas*', 'skydiv*', 'rapel', 'bungee', 'trilha*', 'motocross', 'snowboard*', 'mountain bike', 'mtb', 'parapente', 'wakeboard'] },
      { key: 'musculação', labelPt: 'Musculação', labelEn: 'Weight training', keywords: ['musculacao', 'academia*', '~gym', 'halter*', 'dumbbell*', 'supino', 'bench press', 'agachamento*', 'squat*', 'hipertrofia', 'hypertrophy', 'whey', 'creatina', 'creatine', 'bodybuilding', 'repeticoes', 'biceps', 'triceps', 'leg press'] },
    ],
  },
  {
    key: 'saúde',
    labelPt: 'Saúde',
    labelEn: 'Health',
    color: 'F44336',
    keywords: ['saude', 'health*', 'medico*', 'medica', 'doctor*', '~consulta*', 'hospital*', 'clinica*', 'clinic*', 'exame*', 'sintoma*', 'symptom*', 'bem estar', 'wellness'],
    subThemes: [
      { key: 'dental', labelPt: 'Dental', labelEn: 'Dental', keywords: ['dente*', 'dental', 'dentista*', 'dentist*', 'odonto*', 'teeth', 'tooth', 'gengiva*', 'ortodont*', 'clareamento', 'fio dental', 'floss', 'canal dentario'] },
      { key: 'doenças', labelPt: 'Doenças', labelEn: 'Disease', keywords: ['doenca*', 'disease*', 'diabete*', 'cancer', 'covid*', 'gripe', 'flu', '~virus', 'infeccao*', 'infection*', 'hipertensao', 'pressao alta', 'asma', 'asthma', 'ansiedade', 'anxiety', 'depressao', 'depression', 'dengue', 'alergia*', 'allerg*'] },
      { key: 'medicações', labelPt: 'Medicações', labelEn: 'Medications', keywords: ['remedio*', 'medicamento*', 'medicacao*', 'medication*', 'medicine*', 'farmacia*', 'pharmacy*', 'comprimido*', '~pill', 'pills', 'dosagem', 'dosage', 'receita medica', 'bula', 'antibiotico*', 'antibiotic*', 'vitamina*', 'vitamin*', 'capsula*', 'drogaria*'] },
    ],
  },
  {
    key: 'beleza',
    labelPt: 'Beleza',
    labelEn: 'Beauty',
    color: 'B53EA9',
    keywords: ['beleza', 'beauty', 'skincare', 'skin care', 'autocuidado', 'selfcare', '~pele', 'cosmetico*', 'cosmetic*', 'perfume*', 'hidratante*', 'moisturizer*', 'protetor solar', 'sunscreen'],
    subThemes: [
      { key: 'cabelo', labelPt: 'Cabelo', labelEn: 'Hair', keywords: ['cabelo*', 'hair', 'hairstyle*', 'haircut*', 'shampoo*', 'xampu', 'condicionador*', 'conditioner*', 'penteado*', 'cacho*', 'cacheado*', 'curly', 'progressiva', 'tintura', 'coloracao', 'mechas', '~luzes', 'cabeleireir*', 'barba', 'salao de beleza'] },
      { key: 'maquiagem', labelPt: 'Maquiagem', labelEn: 'Make-up', keywords: ['maquiagem*', 'makeup', 'make up', 'batom*', 'lipstick*', 'rimel', 'mascara de cilios', 'blush', 'delineador*', 'eyeliner*', 'corretivo*', 'concealer*', 'po compacto', '~primer', 'iluminador*', 'highlighter', 'paleta de sombras', 'base liquida', 'foundation'] },
      { key: 'tratamento estético', labelPt: 'Tratamento estético', labelEn: 'Aesthetic treatment', keywords: ['estetica*', 'estetico*', 'aesthetic*', 'botox', 'preenchimento*', 'filler*', 'harmonizacao', 'peeling*', '~laser', 'depilacao*', 'limpeza de pele', 'microagulhamento', '~drenagem', '~lipo', 'criolipolise'] },
      { key: 'unhas', labelPt: 'Unhas', labelEn: 'Nails', keywords: ['unha', 'unhas', 'nail', 'nails', 'manicure*', 'pedicure*', 'esmalte*', 'nail polish', 'cuticula*', 'alongamento de unhas', 'nail art'] },
    ],
  },
  {
    key: 'espiritualidade',
    labelPt: 'Espiritualidade',
    labelEn: 'Spirituality',
    color: '673AB7',
    keywords: ['espiritual*', 'spiritual*', 'meditacao*', 'meditation*', 'meditar', 'oracao*', 'prayer*', 'rezar', 'deus', '~god', 'faith', 'biblia*', 'bible*', 'igreja*', 'church*', 'salmo*', 'psalm*', 'yoga', 'gratidao', 'gratitude', 'mantra*', 'chakra*', 'espirita*', 'terco', 'amem', 'amen', 'versiculo*', 'horoscopo*', 'astrologia*', '~signo', 'tarot'],
    subThemes: [],
  },
  {
    key: 'design',
    labelPt: 'Design',
    labelEn: 'Design',
    color: '607D8B',
    keywords: ['design*', 'arquitetura*', 'architecture*', 'decoracao*', '~decor', 'interiores', 'interior design', 'tipografia*', 'typography*', 'paleta de cores', 'color palette', '~ux', '~layout*', 'mockup*', 'ilustracao*', 'illustration*', 'figma', 'canva', 'behance', 'dribbble', 'moodboard*', '~inspiracao*', '~inspiration*', 'logotipo*'],
    subThemes: [],
  },
  {
    key: 'maternidade',
    labelPt: 'Maternidade',
    labelEn: 'Children',
    color: 'FFC107',
    keywords: ['maternidade', 'maternity', '~mae', 'maes', 'mamae', 'mom', 'moms', 'mother*', 'filho', 'filhos', 'filha', 'filhas', 'crianca*', 'children', '~child', 'kids', 'infantil', 'pediatra*', 'pediatric*'],
    subThemes: [
      { key: 'amamentação', labelPt: 'Amamentação', labelEn: 'Breastfeeding', keywords: ['amamenta*', 'breastfeed*', 'mamada*', 'leite materno', 'breast milk', 'lactacao', 'lactation', 'aleitamento', 'mamilo*', 'extrator de leite'] },
      { key: 'bebês', labelPt: 'Bebês', labelEn: 'Babies', keywords: ['bebe', 'bebes', 'baby', 'babies', 'recem nascido*', 'newborn*', 'fralda*', 'diaper*', 'chupeta*', 'pacifier*', 'berco*', 'crib', 'enxoval', 'mamadeira*', 'papinha*', 'carrinho de bebe'] },
      { key: 'gravidez', labelPt: 'Gravidez', labelEn: 'Pregnancy', keywords: ['gravidez', 'gravida*', 'pregnan*', 'gestacao', 'gestante*', 'ultrassom*', 'ultrasound*', '~parto', 'cha de bebe', 'baby shower', 'obstetra*', 'trimestre*', 'trimester*', '~enjoo'] },
    ],
  },
  {
    // Instagram stories that name a profile; the profile is the sub-theme.
    key: INFLUENCERS_THEME,
    labelPt: 'Influencers',
    labelEn: 'Influencers',
    color: '9C27B0',
    keywords: [],
    subThemes: [],
  },
  {
    key: OTHER_THEME,
    labelPt: 'Outros assuntos',
    labelEn: 'Other topics',
    color: '9E9E9E',
    keywords: [],
    subThemes: [],
  },
];

// Known source apps. `key` is what screenshots and sections carry; `packages` and `aliases`
// (folded, letters and digits only) map what the app derives from a file name onto the key.
// `hint` gives a theme (and sub-theme) that screenshots of the app lean to.
const APPS = [
  { key: 'instagram', label: 'Instagram', color: 'E1306C', packages: ['com.instagram.android', 'com.instagram.lite'] },
  { key: 'whatsapp', label: 'WhatsApp', color: '25D366', packages: ['com.whatsapp', 'com.whatsapp.w4b'], aliases: ['whatsappbusiness'] },
  { key: 'facebook', label: 'Facebook', color: '1877F2', packages: ['com.facebook.katana', 'com.facebook.lite'] },
  { key: 'messenger', label: 'Messenger', color: '0084FF', packages: ['com.facebook.orca'] },
  { key: 'tiktok', label: 'TikTok', color: '010101', packages: ['com.zhiliaoapp.musically', 'com.ss.android.ugc.trill'] },
  { key: 'youtube', label: 'YouTube', color: 'FF0000', packages: ['com.google.android.youtube'] },
  { key: 'chrome', label: 'Chrome', color: '4285F4', packages: ['com.android.chrome'], aliases: ['googlechrome'] },
  { key: 'x', label: 'X', color: '14171A', packages: ['com.twitter.android'], aliases: ['twitter'] },
  { key: 'telegram', label: 'Telegram', color: '229ED9', packages: ['org.telegram.messenger'] },
  { key: 'gmail', label: 'Gmail', color: 'EA4335', packages: ['com.google.android.gm'] },
  { key: 'maps', label: 'Maps', color: '34A853', packages: ['com.google.android.apps.maps'], aliases: ['googlemaps'], hint: { theme: 'viagem' } },
  { key: 'spotify', label: 'Spotify', color: '1DB954', packages: ['com.spotify.music'] },
  { key: 'pinterest', label: 'Pinterest', color: 'E60023', packages: ['com.pinterest'], hint: { theme: 'design' } },
  { key: 'linkedin', label: 'LinkedIn', color: '0A66C2', packages: ['com.linkedin.android'] },
  { key: 'netflix', label: 'Netflix', color: 'E50914', packages: ['com.netflix.mediaclient'] },
  { key: 'ifood', label: 'iFood', color: 'EA1D2C', packages: ['br.com.brainweb.ifood'], hint: { theme: 'culinária', subTheme: 'restaurantes' } },
  { key: 'mercadolivre', label: 'Mercado Livre', color: 'FFE600', packages: ['com.mercadolibre'] },
  { key: 'shopee', label: 'Shopee', color: 'EE4D2D', packages: ['com.shopee.br'] },
  { key: 'amazon', label: 'Amazon', color: 'FF9900', packages: ['com.amazon.mshop.android.shopping'] },
  { key: 'shein', label: 'SHEIN', color: '222222', packages: ['com.zzkko'], hint: { theme: 'moda', subTheme: 'roupas' } },
  { key: 'airbnb', label: 'Airbnb', color: 'FF5A5F', packages: ['com.airbnb.android'], hint: { theme: 'viagem', subTheme: 'hotéis' } },
  { key: 'booking', label: 'Booking.com', color: '003580', packages: ['com.booking'], aliases: ['bookingcom'], hint: { theme: 'viagem', subTheme: 'hotéis' } },
  { key: 'strava', label: 'Strava', color: 'FC4C02', packages: ['com.strava'], hint: { theme: 'esportes', subTheme: 'corrida' } },
  { key: 'uber', label: 'Uber', color: '000000', packages: ['com.ubercab'] },
  { key: 'nubank', label: 'Nubank', color: '820AD1', packages: ['com.nu.production'] },
  { key: 'itau', label: 'Itaú', color: 'EC7000', packages: ['com.itau', 'com.itau.empresas'] },
  { key: 'bradesco', label: 'Bradesco', color: 'CC092F', packages: ['com.bradesco'] },
  { key: 'bancodobrasil', label: 'Banco do Brasil', color: '465EFF', packages: ['br.com.bb.android'] },
  { key: 'caixa', label: 'CAIXA', color: '005CA9', packages: ['br.com.gabba.caixa'] },
  { key: 'picpay', label: 'PicPay', color: '21C25E', packages: ['com.picpay'] },
  { key: 'outlook', label: 'Outlook', color: '0078D4', packages: ['com.microsoft.office.outlook'] },
  // The phone's own apps, named as the system names them (the app translates the label).
  { key: 'settings', label: 'Configurações', color: '5F6368', packages: ['com.android.settings', 'com.samsung.android.settings'], aliases: ['ajustes'] },
  { key: 'messages', label: 'Mensagens', color: '1A73E8', packages: ['com.google.android.apps.messaging', 'com.samsung.android.messaging'], aliases: ['messages'] },
];

/**
 * Identifies the story spot type in the database: seedCatalogue looks up the SpotType row by this
 * exact string, capital and underscore included, and builds the cover's path from it,
 * "catalogue/spot_types/Instagram_story.svg". A changed value would therefore not rename anything:
 * the next seeding would find no row, insert a second one with its own picture and leave the old
 * row and file in place. Spots of this type are told apart by the name that spotOf returns, which
 * is either a profile or the shared highlight name below, so this value says what kind of spot it
 * is and never whose.
 */
const STORY_SPOT_TYPE = 'Instagram_story';
/**
 * One spot name shared by all highlights: spotOf tests isHighlight before the profile, so a
 * highlight of "ana.lima" gives { name: "highlight" }, while classify still files the profile
 * under "influencers". A highlight whose profile could not be read gets a spot too, whereas an
 * ordinary story without a profile gets null. The name cannot collide with a profile, because
 * NOT_A_PROFILE in the classifier contains the same word and detectStory refuses it as a handle. A
 * new value here has to be added to that set as well. HIGHLIGHT_MARKERS, the words looked for on
 * the screen, are a separate list and do not follow this constant.
 */
const HIGHLIGHT_SPOT = 'highlight';

/**
 * Read by seedCatalogue, which copies these fields one by one to a SpotType row, so a field added
 * here reaches the database only when it is added there too. The name is the row's key; the labels
 * and colour may change freely and are updated by the next seeding. The cover badge takes its two
 * letters from labelPt, so "Stories do Instagram" shows "St". Colours are written without "#",
 * which badgeSvg puts in front. The field onlyPremiun is stored under this very spelling, while
 * App rows carry onlyPremium, so code reading either class must use the name as written there.
 */
const SPOT_TYPES = [
  { name: STORY_SPOT_TYPE, label: 'Instagram Stories', labelPt: 'Stories do Instagram', color: 'C13584', onlyPremiun: false },
];

// The seed and the classifier share these same arrays, but the classifier compiles its keywords,
// app maps and prefix lengths once, when it is loaded. An entry changed at run time would reach
// the seed and not those compiled forms, so treat the lists as constants. An edit takes effect in
// classification after a restart and in the database after seedCatalogue runs. Seeding only
// inserts and updates, so an entry removed here keeps its row. An app hint adds 1 point, enough by
// itself: a Strava screenshot without any matching word becomes "esportes>corrida". A hint naming
// an unknown theme simply adds nothing.
module.exports = {
  THEMES,
  APPS,
  SPOT_TYPES,
  OTHER_THEME,
  GENERAL_SUB_THEME,
  INFLUENCERS_THEME,
  STORY_SPOT_TYPE,
  HIGHLIGHT_SPOT,
};
