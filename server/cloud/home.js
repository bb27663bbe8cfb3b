'use strict';
// The grouped views of a user's library: home sections (apps and spot types), themes, campaigns.

const { requireUser } = require('./params');
const { MK, NEWEST, userPointer, query, findRows, countRows } = require('./queries');
const { OTHER_THEME } = require('./catalogue');
const { catalogue } = require('./lookups');
const { SHOT_KEYS, screenshotItems, homeApp, spotTypeRecord, campaignRecord } = require('./records');

const SECTION_PREVIEW = 6;
const THEME_PREVIEW = 4;

async function distinctValues(user, field, extraWhere = {}) {
  const values = await query('Screenshot', { where: { ...extraWhere, user: userPointer(user) } }).distinct(field, MK);
  return values.map((v) => (v === null || v === undefined ? '' : v));
}

async function group(cat, user, where, previewSize) {
  const fullWhere = { ...where, user: userPointer(user) };
  const [total, rows] = await Promise.all([
    countRows('Screenshot', fullWhere),
    previewSize > 0
      ? findRows('Screenshot', { where: fullWhere, order: NEWEST, limit: previewSize, keys: SHOT_KEYS })
      : Promise.resolve([]),
  ]);
  return { total, screenshots: await screenshotItems(cat, rows, user.id) };
}

async function getHome(request) {
  const user = requireUser(request);
  const cat = await catalogue();
  const [appKeys, spotTypes] = await Promise.all([
    distinctValues(user, 'appKey'),
    distinctValues(user, 'spotType'),
  ]);

  const appSections = appKeys.map(async (appKey) => {
    // Any stored label of the app will do for an app outside the catalogue.
    let label = '';
    if (appKey && !cat.apps.has(appKey)) {
      const one = await findRows('Screenshot', {
        where: { user: userPointer(user), appKey },
        limit: 1,
        keys: 'appLabel',
      });
      label = (one[0] && one[0].appLabel) || appKey;
    }
    const app = await homeApp(cat, appKey, label);
    return {
      isSpot: false,
      appName: app ? app.label : '',
      app,
      spotType: null,
      data: await group(cat, user, { appKey }, SECTION_PREVIEW),
    };
  });

  const spotSections = spotTypes
    .filter((name) => name && cat.spotTypes.has(name))
    .map(async (name) => ({
      isSpot: true,
      appName: name,
      app: null,
      spotType: await spotTypeRecord(cat.spotTypes.get(name)),
      data: await group(cat, user, { spotType: name }, SECTION_PREVIEW),
    }));

  return Promise.all([...appSections, ...spotSections]);
}

function subjectRecord(cat, key, data) {
  const t = cat.themes.get(key);
  return {
    subject: key,
    labelPt: t ? t.labelPt : key,
    labelEn: t ? t.labelEn : key,
    color: t ? t.color : '',
    count: data.total,
    shots: data.screenshots,
  };
}

function themeOrder(cat, key) {
  if (key === OTHER_THEME) return Number.MAX_SAFE_INTEGER;
  const t = cat.themes.get(key);
  return t ? t.position : Number.MAX_SAFE_INTEGER - 1;
}

async function subjects(user, previewSize) {
  const cat = await catalogue();
  const keys = (await distinctValues(user, 'subject')).filter(Boolean);
  const list = await Promise.all(
    keys.map(async (key) => subjectRecord(cat, key, await group(cat, user, { subject: key }, previewSize))),
  );
  return { cat, list };
}

/** The user's themes in catalogue order, without previews. */
async function getUserSubjects(request) {
  const user = requireUser(request);
  const { cat, list } = await subjects(user, 0);
  return list.sort((a, b) => themeOrder(cat, a.subject) - themeOrder(cat, b.subject));
}

/** The user's themes, largest first ("outros assuntos" last), each with its newest screenshots. */
async function getUserSubjects2(request) {
  const user = requireUser(request);
  const { cat, list } = await subjects(user, THEME_PREVIEW);
  const last = (s) => (s.subject === OTHER_THEME ? 1 : 0);
  return list.sort(
    (a, b) => last(a) - last(b) || b.count - a.count || themeOrder(cat, a.subject) - themeOrder(cat, b.subject),
  );
}

/** Campaigns running now, newest first. */
async function getUserCampaigns(request) {
  requireUser(request);
  const now = { __type: 'Date', iso: new Date().toISOString() };
  const rows = await findRows('Campaign', {
    where: { start_date: { $lte: now }, end_date: { $gte: now } },
    order: '-start_date',
    limit: 50,
  });
  return Promise.all(rows.map(campaignRecord));
}

module.exports = { getHome, getUserSubjects, getUserSubjects2, getUserCampaigns, distinctValues };
