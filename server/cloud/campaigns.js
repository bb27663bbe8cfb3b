'use strict';
// The screenshots a campaign of the app selects.

const { requireUser, stringListParam, paging } = require('./params');
const { termConditions } = require('./queries');
const { appKeyFromName } = require('./classifier');
const { catalogue } = require('./lookups');
const { listShots, themeKey } = require('./listings');

function anyTermCondition(terms) {
  const alternatives = terms.map((t) => termConditions(t)).filter((c) => c.length > 0);
  return alternatives.map((c) => (c.length === 1 ? c[0] : { $and: c }));
}

/**
 * Screenshots of a campaign, selected by the lists the app sends. Each non-empty list narrows
 * the selection: the app is one of search_app, the theme one of search_subject, the text has one
 * of search_text_main and one of search_text_secondary, and none of search_text_exclude.
 * A campaign without any list selects nothing.
 */
async function shotsFromCampaign(request) {
  const user = requireUser(request);
  const p = request.params || {};
  const { skip, max } = paging(p, 10);
  const apps = stringListParam(p, 'search_app');
  const subjects = stringListParam(p, 'search_subject');
  const main = stringListParam(p, 'search_text_main');
  const secondary = stringListParam(p, 'search_text_secondary');
  const exclude = stringListParam(p, 'search_text_exclude');
  if (!apps.length && !subjects.length && !main.length && !secondary.length) return [];

  const cat = await catalogue();
  const and = [];
  if (apps.length) and.push({ appKey: { $in: [...new Set(apps.map(appKeyFromName))] } });
  if (subjects.length) and.push({ subject: { $in: [...new Set(subjects.map((s) => themeKey(cat, s)))] } });
  for (const list of [main, secondary]) {
    if (!list.length) continue;
    const alternatives = anyTermCondition(list);
    if (!alternatives.length) return [];
    and.push(alternatives.length === 1 ? alternatives[0] : { $or: alternatives });
  }
  const excluded = anyTermCondition(exclude);
  if (excluded.length) and.push({ $nor: excluded });
  return listShots(user, { $and: and }, { skip, limit: max });
}

module.exports = { shotsFromCampaign };
