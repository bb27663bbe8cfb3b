'use strict';
// Development data: the catalogue (apps, themes, spot types) and a few campaigns, so that a new
// user sees real groups and banners after the first import. Runs inside the stack's process.

const { seedCatalogue, badgeSvg, upsert } = require('../cloud/catalogue_store');
const s3 = require('../cloud/s3');

const FAR_PAST = new Date('2024-01-01T00:00:00.000Z');
const FAR_FUTURE = new Date('2035-12-31T23:59:59.000Z');

const CAMPAIGNS = [
  {
    name: 'ofertas-de-verao',
    type: 'banner',
    is_offer: true,
    push_title: 'Ofertas de verão',
    push_text: 'Todas as promoções que você printou, num só lugar.',
    image: { label: '%', color: 'F57C00' },
    banner_title: 'Cupom de verão',
    banner_text: 'Use o cupom GLIMRA10 e ganhe 10% de desconto na sua próxima compra.',
    banner_link: 'https://glimra.dev/ofertas/verao',
    search_text_main: ['promoção', 'oferta', 'desconto', 'cupom', 'sale', 'liquidação'],
    search_text_secondary: [],
    search_text_exclude: ['golpe'],
    search_subject: [],
    search_app: [],
  },
  {
    name: 'receitas-da-semana',
    type: 'text',
    is_offer: false,
    push_title: 'Receitas da semana',
    push_text: 'As receitas que você guardou para cozinhar depois.',
    image: { label: 'R', color: 'FF9800' },
    banner_title: '',
    banner_text: '',
    banner_link: '',
    search_text_main: ['receita', 'recipe', 'ingredientes', 'modo de preparo'],
    search_text_secondary: [],
    search_text_exclude: [],
    search_subject: ['culinária'],
    search_app: [],
  },
  {
    name: 'proxima-viagem',
    type: 'text',
    is_offer: false,
    push_title: 'Sua próxima viagem',
    push_text: 'Hotéis, voos e roteiros que você salvou.',
    image: { label: 'V', color: '03A9F4' },
    banner_title: '',
    banner_text: '',
    banner_link: '',
    search_text_main: [],
    search_text_secondary: [],
    search_text_exclude: [],
    search_subject: ['viagem'],
    search_app: [],
  },
];

async function seedCampaigns() {
  for (const c of CAMPAIGNS) {
    const pushImageKey = `catalogue/campaigns/${c.name}.svg`;
    await s3.putObject(pushImageKey, badgeSvg(c.image.label, c.image.color), 'image/svg+xml');
    const { image, name, ...fields } = c;
    void image;
    await upsert('Campaign', 'name', name, { ...fields, pushImageKey, start_date: FAR_PAST, end_date: FAR_FUTURE });
  }
  return CAMPAIGNS.length;
}

async function seed() {
  const catalogue = await seedCatalogue();
  const campaigns = await seedCampaigns();
  return { ...catalogue, campaigns };
}

module.exports = { seed, seedCampaigns, CAMPAIGNS };
