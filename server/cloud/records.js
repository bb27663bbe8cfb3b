'use strict';
// Turns stored rows into the records the app decodes (screenshot items, app descriptors, spot
// types, campaigns). Addresses of objects are pre-signed GETs.

const crypto = require('crypto');
const { presignGet } = require('./s3');

const NEW_FOR_MS = 24 * 60 * 60 * 1000;

// Fields a listing reads; the search field and storage details stay in the database.
const SHOT_KEYS = [
  'title',
  'ocrText',
  'appKey',
  'appLabel',
  'subject',
  'themes',
  'subThemes',
  'subThemesAux',
  'imageKey',
  'thumbKey',
  'user',
  'createdAt',
].join(',');

function appItem(cat, appKey, appLabel) {
  if (!appKey) return null;
  const known = cat.apps.get(appKey);
  if (known) return { name: known.key, onlyPremium: known.onlyPremium, label: known.label, color: known.color };
  return { name: appKey, onlyPremium: false, label: appLabel || appKey, color: '' };
}

async function homeApp(cat, appKey, appLabel) {
  const item = appItem(cat, appKey, appLabel);
  if (!item) return null;
  const known = cat.apps.get(appKey);
  const logo = known && known.logoKey ? { url: await presignGet(known.logoKey) } : null;
  return { ...item, logo };
}

function createdMs(row) {
  const c = row.createdAt;
  if (!c) return 0;
  if (typeof c === 'string') return Date.parse(c);
  if (c.iso) return Date.parse(c.iso);
  return 0;
}

// Ids of other users' screenshots as this process hands them out: stable for a viewer, linked to
// neither the record nor its owner, and different for every viewer.
const FOREIGN_ID_KEY = crypto.randomBytes(32);

function foreignId(viewerId, objectId) {
  return `t${crypto.createHmac('sha256', FOREIGN_ID_KEY).update(`${viewerId}/${objectId}`).digest('hex').slice(0, 24)}`;
}

/**
 * A screenshot row (raw JSON of a query) as a ScreenshotItem. `viewerId` is the caller: a row of
 * another user (the profile tracker) carries only what the tracker shows, the image and the app;
 * its text, themes, file name and id are that user's own.
 */
async function screenshotItem(cat, row, viewerId) {
  const own = !viewerId || (row.user && row.user.objectId === viewerId);
  const [filePath, filePathThumb] = await Promise.all([
    presignGet(row.imageKey),
    presignGet(row.thumbKey || row.imageKey),
  ]);
  const app = appItem(cat, row.appKey || '', row.appLabel || '');
  if (!own) {
    return {
      id: foreignId(viewerId, row.objectId),
      fileName: '',
      filePath,
      filePathThumb,
      isFavorite: false,
      isNew: false,
      androidAppName: app ? app.label : '',
      ocrText: '',
      subject: '',
      themes: [],
      sub_themes: [],
      sub_themes_aux: [],
      app,
    };
  }
  return {
    id: row.objectId,
    fileName: row.title || '',
    filePath,
    filePathThumb,
    isFavorite: false,
    isNew: Date.now() - createdMs(row) < NEW_FOR_MS,
    androidAppName: app ? app.label : '',
    ocrText: row.ocrText || '',
    subject: row.subject || '',
    themes: row.themes || [],
    sub_themes: row.subThemes || [],
    sub_themes_aux: row.subThemesAux || [],
    app,
  };
}

function screenshotItems(cat, rows, viewerId) {
  return Promise.all(rows.map((r) => screenshotItem(cat, r, viewerId)));
}

async function spotTypeRecord(spotType) {
  return {
    id: spotType.id,
    name: spotType.name,
    label: spotType.label,
    labelPt: spotType.labelPt,
    onlyPremiun: spotType.onlyPremiun,
    color: spotType.color,
    coverImage: spotType.coverKey ? { url: await presignGet(spotType.coverKey) } : null,
  };
}

function isoDate(value) {
  if (!value) return null;
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'string') return value;
  if (value.iso) return value.iso;
  return null;
}

async function campaignRecord(row) {
  return {
    id: row.objectId,
    type: row.type || '',
    is_offer: Boolean(row.is_offer),
    name: row.name || '',
    push_title: row.push_title || '',
    push_text: row.push_text || '',
    push_image: row.pushImageKey ? await presignGet(row.pushImageKey) : '',
    start_date: isoDate(row.start_date),
    end_date: isoDate(row.end_date),
    banner_title: row.banner_title || '',
    banner_text: row.banner_text || '',
    banner_link: row.banner_link || '',
    search_text_main: row.search_text_main || [],
    search_text_secondary: row.search_text_secondary || [],
    search_text_exclude: row.search_text_exclude || [],
    search_subject: row.search_subject || [],
    search_app: row.search_app || [],
  };
}

module.exports = { SHOT_KEYS, appItem, homeApp, screenshotItem, screenshotItems, spotTypeRecord, campaignRecord };
