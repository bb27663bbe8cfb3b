'use strict';
// The grouped views of a user's library: home sections (apps and spot types), themes, campaigns.

const { requireUser } = require('./params');
const { findRows, pointer } = require('./queries');
const { db } = require('./parse_internals');
const { OTHER_THEME } = require('./catalogue');
const { catalogue } = require('./lookups');
const { SHOT_KEYS, screenshotItems, homeApp, spotTypeRecord, campaignRecord } = require('./records');

const SECTION_PREVIEW = 6;
const THEME_PREVIEW = 4;

// The fields a home grouping may be by (each is its own column).
const GROUP_FIELDS = new Set(['appKey', 'spotType', 'subject']);
const LISTED = SHOT_KEYS.split(',').concat('objectId');
const PREVIEW_COLUMNS = LISTED.map((k) => `t."${k}"`).join(', ');

/**
 * The user's screenshots grouped by `field`: for each stored value (in value order) its total and
 * its `previewSize` newest rows, in the shape of a query's JSON. One statement, where the query
 * layer took two queries per group: the home has ten groups or more and is loaded on every open.
 */
async function groups(user, field, previewSize) {
  if (!GROUP_FIELDS.has(field)) throw new Error(`no grouping by ${field}`);
  const counted = `SELECT $2:name AS key, count(*)::int AS total FROM "Screenshot"
    WHERE "user" = $1 AND $2:name IS NOT NULL GROUP BY $2:name`;
  const sql =
    previewSize > 0
      ? `SELECT g.key, g.total, ${PREVIEW_COLUMNS} FROM (${counted}) g
          LEFT JOIN LATERAL (SELECT * FROM "Screenshot" s WHERE s."user" = $1 AND s.$2:name = g.key
            ORDER BY s."createdAt" DESC, s."objectId" DESC LIMIT $3) t ON true
          ORDER BY g.key, t."createdAt" DESC, t."objectId" DESC`
      : `${counted} ORDER BY key`;
  const out = new Map();
  for (const r of await db().any(sql, [user.id, field, previewSize])) {
    let entry = out.get(r.key);
    if (!entry) {
      entry = { total: r.total, rows: [] };
      out.set(r.key, entry);
    }
    if (r.objectId) entry.rows.push(queryJson(r));
  }
  return out;
}

/** A screenshot row of SQL as the query layer's JSON has it (the fields a listing reads). */
function queryJson(r) {
  const out = Object.fromEntries(LISTED.map((k) => [k, r[k]]));
  out.user = r.user ? pointer('_User', r.user) : undefined;
  out.createdAt = r.createdAt instanceof Date ? r.createdAt.toISOString() : r.createdAt;
  return out;
}

async function groupData(cat, user, { total, rows }) {
  return { total, screenshots: await screenshotItems(cat, rows, user.id) };
}

async function getHome(request) {
  const user = requireUser(request);
  const cat = await catalogue();
  const [apps, spotTypes] = await Promise.all([groups(user, 'appKey', SECTION_PREVIEW), groups(user, 'spotType', SECTION_PREVIEW)]);

  const appSections = [...apps].map(async ([appKey, group]) => {
    // Any stored label of the app will do for an app outside the catalogue.
    const label = appKey && !cat.apps.has(appKey) ? (group.rows[0] && group.rows[0].appLabel) || appKey : '';
    const app = await homeApp(cat, appKey, label);
    return { isSpot: false, appName: app ? app.label : '', app, spotType: null, data: await groupData(cat, user, group) };
  });

  const spotSections = [...spotTypes]
    .filter(([name]) => name && cat.spotTypes.has(name))
    .map(async ([name, group]) => ({
      isSpot: true,
      appName: name,
      app: null,
      spotType: await spotTypeRecord(cat.spotTypes.get(name)),
      data: await groupData(cat, user, group),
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
  const byKey = [...(await groups(user, 'subject', previewSize))].filter(([key]) => key);
  const list = await Promise.all(byKey.map(async ([key, group]) => subjectRecord(cat, key, await groupData(cat, user, group))));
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

module.exports = { getHome, getUserSubjects, getUserSubjects2, getUserCampaigns };
