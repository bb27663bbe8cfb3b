'use strict';
/* global Parse */
// Writes the built-in catalogue (apps, themes, spot types) to the database and their pictures to
// the object store. Idempotent: existing rows are updated by key.

const { APPS, THEMES, SPOT_TYPES } = require('./catalogue');
const { MK, query } = require('./queries');
const { invalidate } = require('./lookups');
const s3 = require('./s3');

function escapeXml(s) {
  return String(s).replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]);
}

/** A square badge: the colour with the first letters of the label, as SVG. */
function badgeSvg(label, color, size = 96) {
  // Cut before escaping, so an entity is never split: "A&B" becomes "A&" and then "A&amp;".
  // Array.from keeps surrogate pairs whole; a blank label gives "?".
  const text = escapeXml(Array.from(String(label).trim()).slice(0, 2).join('') || '?');
  // The viewBox stays at 96 whatever the size, so the drawing scales as a whole.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 96 96">
<rect width="96" height="96" rx="22" fill="#${escapeXml(color || '888888')}"/>
<text x="48" y="60" font-family="DejaVu Sans, Arial, sans-serif" font-size="38" font-weight="bold" fill="#FFFFFF" text-anchor="middle">${text}</text>
</svg>
`;
}

async function upsert(className, keyField, keyValue, fields) {
  const existing = await query(className, { where: { [keyField]: keyValue }, limit: 1 }).first(MK);
  const obj = existing || new Parse.Object(className);
  // An empty ACL leaves a new row to the master key alone; existing rows keep the ACL they have.
  if (!existing) obj.setACL(new Parse.ACL());
  obj.set({ [keyField]: keyValue, ...fields });
  return obj.save(null, MK);
}

/**
 * Works through the lists one write at a time. A failure stops it with the earlier rows saved, and
 * running it again completes the rest.
 */
async function seedCatalogue() {
  for (const a of APPS) {
    const logoKey = `catalogue/apps/${a.key}.svg`;
    // The picture goes first, so a new row never names a logo that was not stored.
    await s3.putObject(logoKey, badgeSvg(a.label, a.color), 'image/svg+xml');
    await upsert('App', 'key', a.key, {
      label: a.label,
      color: a.color,
      logoKey,
      onlyPremium: false,
      packages: a.packages || [],
    });
  }
  // The array index becomes the position, so reordering THEMES renumbers the rows.
  for (const [position, t] of THEMES.entries()) {
    await upsert('Theme', 'key', t.key, {
      labelPt: t.labelPt,
      labelEn: t.labelEn,
      color: t.color,
      subThemes: t.subThemes.map((s) => s.key),
      position,
    });
  }
  for (const st of SPOT_TYPES) {
    const coverKey = `catalogue/spot_types/${st.name}.svg`;
    await s3.putObject(coverKey, badgeSvg(st.labelPt, st.color), 'image/svg+xml');
    await upsert('SpotType', 'name', st.name, {
      label: st.label,
      labelPt: st.labelPt,
      color: st.color,
      onlyPremiun: st.onlyPremiun,
      coverKey,
    });
  }
  // Comes after the last write, so that lookups made from here on can find the new rows.
  invalidate();
  return { apps: APPS.length, themes: THEMES.length, spotTypes: SPOT_TYPES.length };
}

module.exports = { seedCatalogue, badgeSvg, upsert };
