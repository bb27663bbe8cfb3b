'use strict';
// Keyword classifier of screenshots and the detection of spots (Instagram stories naming a profile).
// It works on the folded words of the OCR text; the source app can add a hint of its own.

const {
  THEMES,
  APPS,
  OTHER_THEME,
  GENERAL_SUB_THEME,
  INFLUENCERS_THEME,
  HIGHLIGHT_SPOT,
} = require('./catalogue');
const { words, slug, fold, normaliseProfileName } = require('./text');

const MAX_THEMES = 3;

function compileKeyword(raw) {
  let text = raw;
  let weight = 1;
  if (text.startsWith('~')) {
    weight = 0.5;
    text = text.slice(1);
  }
  if (text.includes(' ')) return { kind: 'phrase', value: ` ${text} `, weight, raw };
  if (text.endsWith('*')) return { kind: 'prefix', value: text.slice(0, -1), weight, raw };
  return { kind: 'exact', value: text, weight, raw };
}

// theme key -> { order, keywords: [...], subs: [{ key, keywords }] }
const COMPILED = THEMES.map((t, order) => ({
  key: t.key,
  order,
  keywords: t.keywords.map(compileKeyword),
  subs: t.subThemes.map((s) => ({ key: s.key, keywords: s.keywords.map(compileKeyword) })),
}));

const APPS_BY_KEY = new Map(APPS.map((a) => [a.key, a]));
const APP_KEY_BY_PACKAGE = new Map();
const APP_KEY_BY_NAME = new Map();
for (const a of APPS) {
  for (const p of a.packages || []) APP_KEY_BY_PACKAGE.set(p.toLowerCase(), a.key);
  APP_KEY_BY_NAME.set(a.key, a.key);
  APP_KEY_BY_NAME.set(slug(a.label), a.key);
  for (const alias of a.aliases || []) APP_KEY_BY_NAME.set(alias, a.key);
}

// The parts of package names that say nothing of the app ("com.example.android.notes" is "Notes").
const GENERIC_PACKAGE_PARTS = new Set([
  'com', 'br', 'org', 'net', 'io', 'co', 'me', 'gov', 'www', 'app', 'apps', 'android', 'mobile', 'client',
  'production', 'prod', 'lite', 'free', 'pro', 'main', 'release', 'global', 'official', 'application',
]);
const PACKAGE_RE = /^[a-z][a-z0-9_]*(\.[a-z0-9_]+)+$/i;

/** The readable name inside a package name outside the catalogue ("com.acme.notes" -> "Notes"); "" for no package. */
function nameFromPackage(packageName) {
  const pkg = typeof packageName === 'string' ? packageName.trim() : '';
  if (!PACKAGE_RE.test(pkg)) return '';
  const parts = pkg.toLowerCase().split('.');
  const telling = parts.filter((part, i) => !GENERIC_PACKAGE_PARTS.has(part) && !(i === 0 && part.length <= 3));
  const name = (telling.length ? telling[telling.length - 1] : parts[parts.length - 1]).replace(/_/g, ' ').trim();
  return name ? name.charAt(0).toUpperCase() + name.slice(1) : '';
}

/** Key of an app named by a label, a package name or a key; "" when nothing names an app. */
function appKeyFromName(name) {
  if (typeof name !== 'string' || name.trim() === '') return '';
  const pkg = name.trim().toLowerCase();
  if (APP_KEY_BY_PACKAGE.has(pkg)) return APP_KEY_BY_PACKAGE.get(pkg);
  const s = slug(name);
  if (APP_KEY_BY_NAME.has(s)) return APP_KEY_BY_NAME.get(s);
  // A package of an app outside the catalogue is keyed by the name shown for it.
  const fromPackage = nameFromPackage(name);
  if (fromPackage) return APP_KEY_BY_NAME.get(slug(fromPackage)) || slug(fromPackage);
  return s;
}

// What a screen of a catalogue app shows whatever the screenshot's file name (its search field, its
// header): the app is read from the text only when the file name names none.
const SCREEN_SIGNS = [
  { key: 'gmail', phrases: ['pesquisar no e mail', 'search in mail', 'pesquisar no gmail', 'search in gmail', 'search in emails'] },
  { key: 'facebook', leading: 'facebook' },
];

/** The catalogue app that the text of a screen plainly belongs to; "" when none. */
function appKeyFromScreen(ocrText) {
  const list = words(ocrText);
  if (list.length === 0) return '';
  const tokenString = ` ${list.join(' ')} `;
  for (const sign of SCREEN_SIGNS) {
    if (sign.phrases && sign.phrases.some((p) => tokenString.includes(` ${p} `))) return sign.key;
    // an app's name as the first word under the status bar (clock figures come first)
    if (sign.leading && list.filter((w) => !/^\d+$/.test(w)).slice(0, 1)[0] === sign.leading) return sign.key;
  }
  // An Instagram story names its profile beside the post's age and offers to send a message.
  if (detectStory(ocrText, 'instagram').profile) return 'instagram';
  return '';
}

/**
 * The source app of a screenshot from what the app derived from the file name, else from the text of
 * the screen. Returns { key, label }: a catalogue app when one matches, else the label as sent, or the
 * name inside the package when the package is the only clue.
 */
function resolveApp(appLabel, packageName, ocrText = '') {
  const label = typeof appLabel === 'string' ? appLabel.trim() : '';
  const pkg = typeof packageName === 'string' ? packageName.trim() : '';
  const byPackage = pkg ? APP_KEY_BY_PACKAGE.get(pkg.toLowerCase()) : undefined;
  const key = byPackage || appKeyFromName(label) || appKeyFromName(pkg) || appKeyFromScreen(ocrText);
  if (!key) return { key: '', label: '' };
  const known = APPS_BY_KEY.get(key);
  if (known) return { key, label: known.label };
  return { key, label: label || nameFromPackage(pkg) || pkg };
}

// The lengths of the prefix keywords: a text's words are cut to these once, and each prefix keyword
// is then a set lookup instead of a pass over every word (the save classifies every screenshot).
const PREFIX_LENGTHS = [
  ...new Set(
    COMPILED.flatMap((t) => [...t.keywords, ...t.subs.flatMap((s) => s.keywords)])
      .filter((kw) => kw.kind === 'prefix')
      .map((kw) => kw.value.length),
  ),
];

/** What the keywords are matched against: the distinct words, their prefixes, the word sequence. */
function textIndex(ocrText) {
  const list = words(ocrText);
  const wordSet = new Set(list);
  const prefixes = new Set();
  for (const w of wordSet) for (const n of PREFIX_LENGTHS) if (w.length >= n) prefixes.add(w.slice(0, n));
  return { wordSet, prefixes, tokenString: ` ${list.join(' ')} ` };
}

function matchKeyword(kw, { wordSet, prefixes, tokenString }) {
  if (kw.kind === 'exact') return wordSet.has(kw.value);
  if (kw.kind === 'phrase') return tokenString.includes(kw.value);
  return prefixes.has(kw.value);
}

function scoreKeywords(keywords, index) {
  let score = 0;
  for (const kw of keywords) if (matchKeyword(kw, index)) score += kw.weight;
  return score;
}

// --- Instagram stories ---------------------------------------------------------------------

const STORY_MARKERS = [
  'enviar mensagem',
  'send message',
  'responder a',
  'reply to',
  'responda a',
  'envie uma mensagem',
];
const HIGHLIGHT_MARKERS = ['destaque', 'destaques', 'highlight', 'highlights'];
const NOT_A_PROFILE = new Set([
  'seguir', 'follow', 'following', 'seguindo', 'patrocinado', 'sponsored', 'instagram', 'stories', 'story',
  'responder', 'reply', 'enviar', 'send', 'mensagem', 'message', 'agora', 'now', 'ao', 'vivo', 'live',
  'destaque', 'destaques', 'highlight', 'highlights', 'mais', 'more', 'ver', 'see', 'compartilhar', 'share',
]);

const AGE = '(?:\\d{1,2}\\s?(?:h|min|m|s|d|sem|w)|agora|now|ontem|yesterday)';
const REPLY_RE = /(?:^|\s)(?:responder a|responda a|reply to)\s+@?([a-z0-9._]{1,30})/;
const HEADER_RE = new RegExp(`(?:^|\\s)@?([a-z0-9._]{3,30})\\s+${AGE}(?=\\s|$)`);

function looksLikeHandle(h) {
  return Boolean(h) && !NOT_A_PROFILE.has(h) && /[a-z]/.test(h) && !/^\d+[a-z]{0,3}$/.test(h);
}

/**
 * Finds whether the screenshot is an Instagram story and which profile it names.
 * Returns { isStory, profile, isHighlight }; profile is "" when none could be read.
 */
function detectStory(ocrText, appKey) {
  if (appKey !== 'instagram') return { isStory: false, profile: '', isHighlight: false };
  // Story OCR keeps a few punctuation marks that handles use; fold accents and case only.
  const text = ` ${fold(ocrText).replace(/[^a-z0-9._@\s]/g, ' ').replace(/\s+/g, ' ').trim()} `;
  // Whole words only: a comment list's "Responder ana.lima" is no "responder a".
  const isStory = STORY_MARKERS.some((m) => text.includes(` ${m} `));
  if (!isStory) return { isStory: false, profile: '', isHighlight: false };
  let profile = '';
  const reply = REPLY_RE.exec(text);
  if (reply && looksLikeHandle(normaliseProfileName(reply[1]))) profile = normaliseProfileName(reply[1]);
  if (!profile) {
    const header = HEADER_RE.exec(text.slice(0, 400));
    if (header && looksLikeHandle(normaliseProfileName(header[1]))) profile = normaliseProfileName(header[1]);
  }
  profile = profile.replace(/^[._]+|[._]+$/g, '');
  const wordSet = new Set(words(ocrText));
  const isHighlight = HIGHLIGHT_MARKERS.some((m) => wordSet.has(m));
  return { isStory: true, profile: looksLikeHandle(profile) ? profile : '', isHighlight };
}

// --- Themes ------------------------------------------------------------------------------

/**
 * Classifies a screenshot. `story` is the result of detectStory.
 * Returns { subject, themes, subThemes, subThemesAux } with theme and sub-theme keys.
 */
function classify({ ocrText, appKey, story }) {
  const index = textIndex(ocrText);
  const hint = (APPS_BY_KEY.get(appKey) || {}).hint;

  const ranked = [];
  for (const theme of COMPILED) {
    if (theme.key === OTHER_THEME) continue;
    let score = scoreKeywords(theme.keywords, index);
    const subs = [];
    for (const sub of theme.subs) {
      let s = scoreKeywords(sub.keywords, index);
      if (hint && hint.theme === theme.key && hint.subTheme === sub.key) s += 1;
      if (s > 0) subs.push({ key: sub.key, score: s });
      score += s;
    }
    if (hint && hint.theme === theme.key && !hint.subTheme) score += 1;
    if (theme.key === INFLUENCERS_THEME && story && story.isStory && story.profile) {
      score = 1;
      subs.push({ key: story.profile, score: 1 });
    }
    if (score >= 1) {
      subs.sort((a, b) => b.score - a.score);
      ranked.push({ key: theme.key, order: theme.order, score, subs: subs.map((s) => s.key) });
    }
  }
  ranked.sort((a, b) => b.score - a.score || a.order - b.order);
  const chosen = ranked.slice(0, MAX_THEMES);
  if (chosen.length === 0) chosen.push({ key: OTHER_THEME, subs: [] });

  const subThemes = [];
  const subThemesAux = [];
  for (const t of chosen) {
    const subs = t.subs.length ? t.subs : [GENERAL_SUB_THEME];
    for (const s of subs) {
      if (!subThemes.includes(s)) subThemes.push(s);
      subThemesAux.push(`${t.key}>${s}`);
    }
  }
  return { subject: chosen[0].key, themes: chosen.map((t) => t.key), subThemes, subThemesAux };
}

/** Spot of a screenshot: { name } of the spot within the story spot type, or null. */
function spotOf(story) {
  if (!story || !story.isStory) return null;
  if (story.isHighlight) return { name: HIGHLIGHT_SPOT };
  if (story.profile) return { name: story.profile };
  return null;
}

module.exports = { classify, detectStory, resolveApp, appKeyFromName, nameFromPackage, spotOf, compileKeyword };
