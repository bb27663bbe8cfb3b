// Texts drawn on the sample screenshots. Kept apart from the drawing code so the layouts stay readable.
'use strict';

/**
 * Word lists that the layouts of generate.js pick and shuffle from. Positions are drawn by list
 * length, so a longer or shorter list changes the screenshots made from it even under the same
 * seed. The expected words need no upkeep here, since the drawer records what it draws. In a chat,
 * messages are added until one no longer fits; at most 11 one-line bubbles do, so both lists hold
 * enough to fill the screen.
 */
const chat = {
  pt: {
    contacts: ['Mãe', 'Lucas Ferreira', 'Ana Clara', 'Grupo da Família', 'João Pedro', 'Beatriz Souza', 'Carla Mendes', 'Rafael'],
    status: 'online',
    today: 'Hoje',
    placeholder: 'Mensagem',
    messages: [
      'Oi! Tudo bem com você?',
      'Você já viu a promoção do mercado? O café está pela metade do preço',
      'Vamos almoçar amanhã às 12h30?',
      'Chego em 10 minutos, estou no ônibus',
      'Não esquece de comprar pão e leite',
      'Mandei o comprovante do Pix agora há pouco',
      'Parabéns pelo aniversário! Muitas felicidades',
      'A reunião foi remarcada para quinta-feira à tarde',
      'Que horas começa o jogo hoje?',
      'Obrigada pela ajuda ontem, salvou meu dia',
      'Olha essa receita de bolo de cenoura, parece ótima',
      'Consegue me passar o endereço da festa?',
      'Acabei de sair do trabalho',
      'O show foi incrível, você precisava ter ido',
      'Fica pronto até sexta, pode ser?',
      'Beleza, combinado então',
      'Depois me conta como foi a entrevista',
      'Comprei as passagens para Salvador em junho',
      'Ainda tem ingresso para o cinema de sábado?',
      'Estou com saudade de vocês',
      'Amanhã vai chover bastante, leva o guarda-chuva',
      'Pode deixar que eu busco as crianças na escola',
    ],
  },
  en: {
    contacts: ['Sarah Miller', 'Tom', 'Mom', 'Book Club', 'Daniel Brooks', 'Emily'],
    status: 'online',
    today: 'Today',
    placeholder: 'Message',
    messages: [
      'Hey, are you free this weekend?',
      'Did you see the new offer on wireless headphones?',
      'Running late, traffic is terrible today',
      'Can you send me the recipe later?',
      'Happy birthday! Have a wonderful day',
      'The meeting moved to Thursday afternoon',
      'Thanks for dinner last night, it was delicious',
      'Let us book the tickets before prices go up',
      'I just landed in Lisbon, the weather is great',
      'Do not forget to bring the charger',
      'Sounds good, see you at seven',
      'The package arrived this morning',
      'Who is picking up the kids from school?',
      'I finished the report, sending it now',
    ],
  },
};

/**
 * Four products are taken from the shuffled list, so fewer than four would leave the screen part
 * empty. Prices are plain text that nothing parses, and the discount beside them is a random
 * number, not one worked out from `old` and `price`. Titles wrap at 580 px; the other texts stay
 * on one line.
 */
const shopping = {
  pt: {
    search: 'Buscar produtos, marcas e muito mais',
    products: [
      { title: 'Smartphone Galaxy A55 128GB Azul Escuro', old: 'R$ 2.499,00', price: 'R$ 1.899,90', install: 'em 10x R$ 189,99 sem juros' },
      { title: 'Fone de Ouvido Bluetooth com Cancelamento de Ruído', old: 'R$ 399,90', price: 'R$ 249,90', install: 'em 6x R$ 41,65 sem juros' },
      { title: 'Air Fryer Fritadeira Elétrica 4 Litros Preta', old: 'R$ 599,00', price: 'R$ 379,00', install: 'em 12x R$ 31,58' },
      { title: 'Tênis de Corrida Masculino Leve e Confortável', old: 'R$ 349,99', price: 'R$ 219,99', install: 'em 5x R$ 44,00 sem juros' },
      { title: 'Cafeteira Expresso Automática 19 Bar', old: 'R$ 899,00', price: 'R$ 649,90', install: 'em 10x R$ 64,99 sem juros' },
      { title: 'Kit 6 Toalhas de Banho Algodão Macio', old: 'R$ 189,90', price: 'R$ 119,90', install: 'em 3x R$ 39,97' },
      { title: 'Smart TV 50 Polegadas 4K UHD', old: 'R$ 3.199,00', price: 'R$ 2.349,00', install: 'em 12x R$ 195,75 sem juros' },
      { title: 'Mochila Executiva para Notebook Impermeável', old: 'R$ 259,90', price: 'R$ 159,90', install: 'em 4x R$ 39,98' },
    ],
    badges: ['promoção', 'Frete grátis', 'OFERTA DO DIA', 'Mais vendido', 'Chegará amanhã'],
    // Takes a percentage drawn per product, a whole number from 15 to 45, so that each language
    // words it its own way. 30 gives '30% OFF', recorded as two words, '30%' and 'OFF'.
    discount: (n) => `${n}% OFF`,
  },
  en: {
    search: 'Search products and deals',
    products: [
      { title: 'Wireless Noise Cancelling Headphones Black', old: '$129.99', price: '$79.99', install: 'FREE delivery tomorrow' },
      { title: 'Stainless Steel Water Bottle 32 oz', old: '$34.95', price: '$19.95', install: 'FREE delivery Friday' },
      { title: 'Portable Bluetooth Speaker Waterproof', old: '$59.99', price: '$39.99', install: 'Ships in two days' },
      { title: 'Electric Toothbrush with Travel Case', old: '$89.00', price: '$54.00', install: 'FREE returns' },
      { title: 'Smart Watch Fitness Tracker Heart Rate', old: '$199.00', price: '$149.00', install: 'Only 3 left in stock' },
    ],
    badges: ['Deal of the Day', 'Best Seller', 'Limited time deal', 'Save 30%'],
    // Recorded words keep the case drawn: 30 gives '30%' and 'off' here, but 'OFF' in Portuguese.
    discount: (n) => `${n}% off`,
  },
};

/**
 * One article is picked by language alone, whatever the app. `outlet` serves twice: as the
 * masthead and, in lower case without spaces and with '.com' added, as the address bar's host, so
 * 'Some Paper' would show as 'somepaper.com'. Section and byline are not wrapped. A body paragraph
 * that would start below 2100 px is left out.
 */
const news = {
  pt: [
    {
      outlet: 'g1',
      section: 'Economia',
      headline: 'Inflação desacelera em março e alimentos ficam mais baratos',
      sub: 'Preço do tomate e da batata caiu nos supermercados das capitais, segundo o instituto',
      byline: 'Por Redação, 12/04/2024 10h32',
      body: [
        'A inflação oficial do país desacelerou no mês passado, puxada pela queda no preço dos alimentos. O resultado ficou abaixo do esperado pelos analistas do mercado financeiro.',
        'Os combustíveis subiram pelo segundo mês seguido, mas o impacto foi compensado pela energia elétrica, que ficou mais barata com a bandeira verde.',
      ],
    },
    {
      outlet: 'CNN Brasil',
      section: 'Tecnologia',
      headline: 'Nova lei exige que aplicativos expliquem como usam dados pessoais',
      sub: 'Empresas terão seis meses para se adaptar às regras de transparência',
      byline: 'Da redação, 03/05/2024 18h05',
      body: [
        'A proposta aprovada nesta semana obriga os aplicativos a mostrar, em linguagem simples, quais informações são coletadas e com quem são compartilhadas.',
        'Especialistas afirmam que a medida deve aumentar a confiança dos usuários e reduzir o número de golpes digitais.',
      ],
    },
    {
      outlet: 'g1',
      section: 'Esporte',
      headline: 'Seleção vence amistoso e garante vaga na final do torneio',
      sub: 'Gol da vitória saiu nos acréscimos do segundo tempo',
      byline: 'Por Redação, 21/06/2024 22h47',
      body: [
        'O time jogou melhor na segunda etapa e pressionou até o apito final. A torcida lotou o estádio e cantou durante toda a partida.',
        'A final será disputada no próximo domingo, às 16 horas, com transmissão ao vivo.',
      ],
    },
  ],
  en: [
    {
      outlet: 'BBC News',
      section: 'Science',
      headline: 'Scientists discover new species of frog in the Atlantic Forest',
      sub: 'The tiny amphibian is smaller than a fingernail and lives in leaf litter',
      byline: 'By Science Reporter, 14 May 2024',
      body: [
        'Researchers spent three years surveying remote valleys before they confirmed the discovery. The frog has bright orange skin that warns predators.',
        'Conservation groups say the finding shows how much of the forest remains unexplored and why protection matters.',
      ],
    },
    {
      outlet: 'BBC News',
      section: 'Travel',
      headline: 'Cheaper train tickets announced for summer holidays',
      sub: 'Families can save up to forty percent on weekend journeys',
      byline: 'By Transport Correspondent, 2 June 2024',
      body: [
        'The new fares apply to journeys booked at least two weeks in advance. Children under twelve travel free when accompanied by an adult.',
      ],
    },
  ],
};

/**
 * Ingredients and `meta` entries are drawn on one line, neither wrapped nor shortened, so keep
 * them short. Steps wrap and must not carry numbers, because drawRecipe puts '1.', '2.' and so on
 * before them. Each ingredient moves the steps 64 px down, six of them 384 px, and a step that
 * would start below 2200 px is skipped.
 */
const recipes = {
  pt: [
    {
      title: 'Bolo de cenoura com cobertura de chocolate',
      meta: ['Rendimento: 12 porções', 'Tempo de preparo: 50 min'],
      ingredientsTitle: 'Ingredientes',
      ingredients: ['3 cenouras médias', '4 ovos', '1 xícara de óleo', '2 xícaras de açúcar', '2 xícaras de farinha de trigo', '1 colher de sopa de fermento'],
      stepsTitle: 'Modo de preparo',
      steps: ['Bata no liquidificador a cenoura, os ovos e o óleo.', 'Misture o açúcar e a farinha em uma tigela.', 'Asse em forno médio por 40 minutos.'],
    },
    {
      title: 'Feijoada leve de domingo',
      meta: ['Rendimento: 8 porções', 'Tempo de preparo: 2 horas'],
      ingredientsTitle: 'Ingredientes',
      ingredients: ['500 g de feijão preto', '300 g de linguiça calabresa', '2 folhas de louro', '1 cebola picada', '3 dentes de alho'],
      stepsTitle: 'Modo de preparo',
      steps: ['Deixe o feijão de molho na véspera.', 'Cozinhe com o louro na panela de pressão.', 'Refogue a cebola e o alho e junte as carnes.'],
    },
  ],
  en: [
    {
      title: 'Easy banana bread',
      meta: ['Serves 10', 'Prep time: 15 minutes', 'Bake: 60 minutes'],
      ingredientsTitle: 'Ingredients',
      ingredients: ['3 ripe bananas', '1 cup of sugar', '1 egg', 'half cup of melted butter', '2 cups of flour', '1 teaspoon of baking soda'],
      stepsTitle: 'Method',
      steps: ['Mash the bananas in a large bowl.', 'Stir in the butter, sugar and egg.', 'Bake at 180 degrees for one hour.'],
    },
  ],
};

/**
 * drawBanking reads `pt` directly, so an English banking screen needs changes there as well. Each
 * `tx` entry is label, amount and day, in that order; an amount starting with '+' is drawn green.
 * Six of the eight appear, shuffled, so their days need not follow the calendar. The four
 * `actions` sit 260 px apart from x = 150; a fifth would be centred at 1190, outside the 1080 px
 * image.
 */
const banking = {
  pt: {
    greeting: ['Olá, Mariana', 'Olá, Pedro', 'Olá, Fernanda'],
    balanceLabel: 'Saldo disponível',
    balances: ['R$ 3.482,15', 'R$ 12.907,60', 'R$ 845,32'],
    actions: ['Pix', 'Pagar', 'Transferir', 'Depositar'],
    cardTitle: 'Cartão de crédito',
    // Takes an amount already formatted, one of `cardValues`. 'R$ 687,90' gives 'Fatura atual R$
    // 687,90', recorded as four words because the space after 'R$' splits too.
    cardLine: (v) => `Fatura atual ${v}`,
    cardValues: ['R$ 1.204,33', 'R$ 687,90', 'R$ 2.310,05'],
    // Filled from `balances`, in a pick separate from the account balance higher on the screen, so
    // the two amounts can be equal or differ.
    limit: (v) => `Limite disponível de ${v}`,
    txTitle: 'Últimas transações',
    tx: [
      ['Supermercado Pão de Açúcar', '-R$ 245,90', 'Ontem'],
      ['Pix recebido de Carlos Lima', '+R$ 150,00', 'Ontem'],
      ['Posto Ipiranga', '-R$ 210,00', '10 abr'],
      ['Farmácia São Paulo', '-R$ 57,80', '09 abr'],
      ['Salário', '+R$ 4.850,00', '05 abr'],
      ['Netflix assinatura', '-R$ 39,90', '04 abr'],
      ['Padaria Bella Vista', '-R$ 23,50', '03 abr'],
      ['Conta de luz', '-R$ 186,42', '02 abr'],
    ],
  },
};

/**
 * A flat list with the language in each entry, because the story entries of the album plan leave
 * the language open and take it from here. Stories are handed out in order, starting over at the
 * end, not picked at random: the default 60 screenshots hold six, so the seventh entry first shows
 * up with a count of 62. Inserting an entry moves the later ones to other screenshots.
 */
const stories = [
  { handle: '@lojadamaria', lang: 'pt', lines: ['Promoção relâmpago', 'Vestidos com 50% de desconto', 'Só até domingo'], cta: 'Enviar mensagem' },
  { handle: '@chef.ana', lang: 'pt', lines: ['Receita nova no blog', 'Torta de limão sem forno', 'Link na bio'], cta: 'Enviar mensagem' },
  { handle: '@viagenscomleo', lang: 'pt', lines: ['Bom dia de Florianópolis', 'Praia vazia e sol forte', 'Quem vem junto?'], cta: 'Enviar mensagem' },
  { handle: '@cafedobairro', lang: 'pt', lines: ['Hoje tem pão de queijo quentinho', 'Aberto das 7h às 19h', 'Rua das Flores 120'], cta: 'Enviar mensagem' },
  { handle: '@fitwithjess', lang: 'en', lines: ['New workout every Monday', 'Twenty minutes no equipment', 'Save this for later'], cta: 'Send message' },
  { handle: '@lojadamaria', lang: 'pt', lines: ['Chegou coleção de inverno', 'Frete grátis acima de R$ 199', 'Arraste para cima'], cta: 'Enviar mensagem' },
  { handle: '@bookishbea', lang: 'en', lines: ['Books I read in April', 'Five stars for the third one', 'Full review tomorrow'], cta: 'Send message' },
];

/**
 * Posts are shuffled and drawn until one does not fit, so a long text can keep another post off
 * the screen. A post takes 310 px plus 60 for each wrapped line, 490 px with three lines. `stats`
 * entries are not wrapped and start 380 px apart, at x = 180 and 560.
 */
const feed = {
  pt: [
    { name: 'Prefeitura de Curitiba', handle: '@curitiba', text: 'Atenção: a feira de artesanato do Largo da Ordem funciona normalmente neste domingo, das 9h às 14h.', stats: ['128 comentários', '2,4 mil curtidas'] },
    { name: 'Marina Costa', handle: '@marinacosta', text: 'Alguém indica um bom mecânico em Belo Horizonte? O carro começou a fazer um barulho estranho.', stats: ['45 respostas', '12 curtidas'] },
    { name: 'Clima Tempo', handle: '@climatempo', text: 'Frente fria avança pelo Sul e temperaturas devem cair até oito graus no fim de semana.', stats: ['310 comentários', '5 mil curtidas'] },
    { name: 'Vagas Tech', handle: '@vagastech', text: 'Estamos contratando pessoa desenvolvedora com experiência em aplicativos móveis. Trabalho remoto.', stats: ['89 comentários', '640 curtidas'] },
  ],
  en: [
    { name: 'City Library', handle: '@citylibrary', text: 'Our summer reading challenge starts next week. Sign up at any branch and win prizes.', stats: ['56 replies', '1.2K likes'] },
    { name: 'Weather Now', handle: '@weathernow', text: 'Heavy rain expected tonight across the coast. Please drive carefully and check local alerts.', stats: ['220 replies', '3.1K likes'] },
  ],
};

/**
 * Each mail is sender, subject and snippet, in that order. The sender's first character is drawn
 * in the round avatar as well, so an empty sender would leave it blank. Subject and snippet are
 * cut at a word boundary to 820 px, the sender is not. The screen has room for seven rows, so both
 * lists are shown whole.
 */
const email = {
  pt: {
    title: 'Caixa de entrada',
    mails: [
      ['Correios', 'Seu objeto saiu para entrega', 'O pacote chegará hoje até as 18h'],
      ['Nubank', 'Sua fatura fechou', 'Valor total de R$ 687,90 com vencimento dia 15'],
      ['LATAM', 'Confirmação de reserva', 'Voo para Recife no dia 22 de junho'],
      ['Escola Aprender', 'Reunião de pais', 'Convidamos para a reunião de sábado às 9h'],
      ['Mercado Livre', 'Avalie sua compra', 'Conte o que achou do produto recebido'],
      ['Spotify', 'Sua retrospectiva chegou', 'Veja as músicas que você mais ouviu'],
    ],
  },
  en: {
    title: 'Inbox',
    mails: [
      ['Airline Support', 'Your boarding pass is ready', 'Flight departs at 9:40 from gate 12'],
      ['Bank Alerts', 'Payment received', 'We received your payment of $320.00'],
      ['Team Calendar', 'Weekly planning meeting', 'Monday at 10:00 in the main room'],
      ['Online Store', 'Your order has shipped', 'Track your package with the link below'],
    ],
  },
};

/**
 * `playlists` needs at least six names: drawMusic reads the first six after shuffling, and a
 * missing one would throw when it is split into words. A name is wrapped at 300 px and cut after
 * two lines. `recent` keeps its order in two columns; a fifth title would get a baseline of 2620,
 * below the 2400 px image, yet still be recorded as drawn.
 */
const music = {
  pt: {
    header: 'Boa tarde',
    playlists: ['Sertanejo Universitário', 'Top Brasil', 'Samba de Raiz', 'Forró Pé de Serra', 'Pop Internacional', 'Descobertas da Semana'],
    recentTitle: 'Tocadas recentemente',
    recent: ['Aquarela', 'Garota de Ipanema', 'Evidências', 'País Tropical'],
  },
  en: {
    header: 'Good evening',
    playlists: ['Chill Hits', 'Morning Coffee', 'Workout Mix', 'Indie Favourites', 'Release Radar', 'Jazz Classics'],
    recentTitle: 'Recently played',
    recent: ['Blue Skies', 'Summer Nights', 'Paper Planes', 'Golden Hour'],
  },
};

// generate.js reads `stories` while the album is planned and the other keys while a screen is
// drawn. The same objects serve the whole run, so a layout must not change them; shuffle works on
// a copy.
module.exports = { chat, shopping, news, recipes, banking, stories, feed, email, music };
