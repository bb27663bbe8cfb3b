'use strict';
/* global Parse */
// The catalogue as the database holds it (apps, themes, spot types), cached for a short while:
// every listing needs labels and colours, and they change only when the catalogue is edited.
// Entries of the built-in catalogue fill in whatever the database lacks.

const { APPS, THEMES, SPOT_TYPES } = require('./catalogue');

const MK = { useMasterKey: true };
const TTL_MS = 60 * 1000;
let cache = null;

async function load() {
  const [apps, themes, spotTypes] = await Promise.all([
    new Parse.Query('App').limit(1000).find({ ...MK, json: true }),
    new Parse.Query('Theme').ascending('position').limit(1000).find({ ...MK, json: true }),
    new Parse.Query('SpotType').limit(1000).find({ ...MK, json: true }),
  ]);

  const appMap = new Map();
  for (const a of APPS) appMap.set(a.key, { key: a.key, label: a.label, color: a.color, logoKey: '', onlyPremium: false });
  for (const a of apps) {
    appMap.set(a.key, {
      key: a.key,
      label: a.label || '',
      color: a.color || '',
      logoKey: a.logoKey || '',
      onlyPremium: Boolean(a.onlyPremium),
    });
  }

  const themeMap = new Map();
  THEMES.forEach((t, i) =>
    themeMap.set(t.key, { key: t.key, labelPt: t.labelPt, labelEn: t.labelEn, color: t.color, position: i }),
  );
  for (const t of themes) {
    themeMap.set(t.key, {
      key: t.key,
      labelPt: t.labelPt || '',
      labelEn: t.labelEn || '',
      color: t.color || '',
      position: typeof t.position === 'number' ? t.position : 1000,
    });
  }

  // Spot types exist only once seeded: a spot needs the type's object id.
  const spotTypeMap = new Map();
  for (const s of spotTypes) {
    const builtIn = SPOT_TYPES.find((b) => b.name === s.name) || {};
    spotTypeMap.set(s.name, {
      id: s.objectId,
      name: s.name,
      label: s.label || builtIn.label || '',
      labelPt: s.labelPt || builtIn.labelPt || '',
      onlyPremiun: Boolean(s.onlyPremiun),
      color: s.color || builtIn.color || '',
      coverKey: s.coverKey || '',
    });
  }
  const spotTypeById = new Map([...spotTypeMap.values()].map((s) => [s.id, s]));
  return { at: Date.now(), apps: appMap, themes: themeMap, spotTypes: spotTypeMap, spotTypeById };
}

async function catalogue() {
  if (!cache || Date.now() - cache.at > TTL_MS) {
    const loading = load();
    // Concurrent callers share one load.
    cache = { at: Date.now(), pending: loading };
    try {
      cache = await loading;
    } catch (e) {
      cache = null;
      throw e;
    }
    return cache;
  }
  return cache.pending ? cache.pending : cache;
}

function invalidate() {
  cache = null;
}

/** Themes in display order (the order of the catalogue). */
function orderedThemes(cat) {
  return [...cat.themes.values()].sort((a, b) => a.position - b.position);
}

module.exports = { catalogue, invalidate, orderedThemes };
