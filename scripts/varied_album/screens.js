// Phone screens as HTML, for rendering in Chromium: what apps show, in several real typefaces, light and
// dark, with small grey meta text, prices, avatar initials, badges, status bars and emoji. Every element
// that holds text carries data-kind, so the ground truth can say what kind of text each word is.
'use strict';

/**
 * Per-language text for the chat, shop, feed, inbox and article screens, indexed by 'pt' or 'en'.
 * bankScreen reads only the Portuguese branch and converts it, while the settings and agenda texts
 * are in SETTINGS and AGENDA below. A renamed field in that module shows up here as an exception
 * or as the word "undefined" on a page.
 */
const content = require('../sample_album/content');

/**
 * Typefaces from Debian's font packages (fonts-roboto, fonts-noto-core, fonts-open-sans, fonts-lato, fonts-inter,
 * fonts-urw-base35, fonts-freefont-ttf, fonts-quicksand...).
 */
const FONTS = ['Roboto', 'Noto Sans', 'Open Sans', 'Lato', 'Inter', 'DejaVu Sans', 'Liberation Sans', 'Roboto Condensed', 'Noto Serif', 'Nimbus Sans', 'FreeSans', 'Quicksand'];

/**
 * Backgrounds for the avatar circles, where the initials are painted white by the .avatar rule, so
 * a new colour must be dark enough to read white on. agendaScreen also takes its event stripes
 * from this list.
 */
const AVATAR_COLOURS = ['#1a73e8', '#d93025', '#188038', '#e37400', '#9334e6', '#c5221f', '#007b83', '#5f6368', '#f06292', '#00897b'];

/**
 * Indexed by theme and then by palette number, so palette is 0 or 1 in both themes. screenHtml
 * copies each entry into CSS variables, which means every palette needs the same keys: a missing
 * one would put the text "undefined" into the stylesheet. bubbleOutFg is separate from fg because
 * an outgoing bubble can be a strong colour that needs its own text colour.
 */
const THEMES = {
  light: [
    { bg: '#ffffff', fg: '#1f1f1f', meta: '#5f6368', faint: '#80868b', card: '#f1f3f4', line: '#e0e0e0', bubbleIn: '#f0f0f0', bubbleOut: '#d9fdd3', bubbleOutFg: '#111b21' },
    { bg: '#f7f7f8', fg: '#111111', meta: '#707070', faint: '#8e8e8e', card: '#ffffff', line: '#dedede', bubbleIn: '#ffffff', bubbleOut: '#0b84ff', bubbleOutFg: '#ffffff' },
  ],
  dark: [
    { bg: '#121212', fg: '#e8eaed', meta: '#9aa0a6', faint: '#7f868c', card: '#1e1f20', line: '#2f3133', bubbleIn: '#262d31', bubbleOut: '#005c4b', bubbleOutFg: '#e9edef' },
    { bg: '#000000', fg: '#f5f5f5', meta: '#a8a8a8', faint: '#8a8a8a', card: '#1c1c1e', line: '#2c2c2e', bubbleIn: '#26252a', bubbleOut: '#7c4dff', bubbleOutFg: '#ffffff' },
  ],
};
/**
 * Only exported: screenHtml gets the accent as an argument. White text is laid over it in filled
 * chips, inline counters, the marked day of the agenda and some status bars, and it also colours
 * small text on the plain background, so a new value has to work in both roles.
 */
const ACCENTS = ['#1a73e8', '#e91e63', '#00a884', '#ff6d00', '#7c4dff', '#00897b', '#d32f2f'];

/** Names from elsewhere in Latin-script Europe, as Brazilian phones show them too (the held-out album has others). */
const EUROPEAN_NAMES = [
  'Günter Schröder', 'Anneliese Groß', 'Märta Löfgren', 'Jyrki Mäkelä', 'Kirsten Sørensen', 'Bjørn Ærø',
  'Zdeněk Šťastný', 'Kateřina Novotná', 'Grzegorz Łęcki', 'Zofia Głowacka', 'Wojciech Szczęsny',
  'Anaïs Mercier', 'Aurélien Crépeau', 'Íñigo Muñoz', 'Nuria Cañete', 'Mattia Cantù', 'Réka Gyűrűs',
  'Mircea Știucă', 'Sigríður Jónsdóttir', 'Dóra Pálsdóttir',
];
// drawn apart from each screen's own choices, so that those stay as they were
let otherNames = null;
/**
 * Both generators are module state that screenHtml replaces at the start of each page. someName
 * copes with null, but chipRow does not, so a builder taken from SCREENS and called directly needs
 * an earlier screenHtml call if it draws chips. Building a page is synchronous, so two pages
 * cannot mix their generators.
 */
let looks = null;
/**
 * Swaps in a European name about 40% of the time and otherwise returns the name it was given. It
 * takes nothing from the screen's rng, so a swap leaves the later choices of sizes, times and
 * colours alone. Callers keep the result in a variable or a mapped list, because a second call for
 * the same person could give another name.
 */
function someName(name) {
  return otherNames && otherNames.chance(0.4) ? otherNames.pick(EUROPEAN_NAMES) : name;
}

/**
 * The ampersand has to go first: replaced last, it would turn the "&lt;" made from "<" into
 * "&amp;lt;" and the page would show the entity. Quotes pass through unchanged, so the result
 * belongs between tags and not inside an attribute. String() lets numbers through as well.
 */
const escape = (s) => String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Text in an element of the given kind: <tag data-kind=kind style=...>. */
function t(kind, text, style = '', tag = 'span') {
  // Only the text is escaped. Kind, style and tag go in as they are, so they must come from code
  // and hold no double quote, which would end the attribute early.
  return `<${tag} data-kind="${kind}" style="${style}">${escape(text)}</${tag}>`;
}

/**
 * Takes the first letter of the first and last words, or one letter for a single word: "Team Stand
 * Up" gives "TU" and "Team" gives "T". The name must contain at least one letter, since otherwise
 * parts is empty and parts[0].slice throws.
 */
function initials(name) {
  // Punctuation, digits and emoji are removed without leaving a gap, so a hyphenated word stays
  // one word. Removing a leading symbol can leave a space in front, and filter(Boolean) drops the
  // empty string that split then yields.
  const parts = name.replace(/[^\p{L}\s]/gu, '').split(/\s+/).filter(Boolean);
  return (parts.length > 1 ? parts[0][0] + parts[parts.length - 1][0] : parts[0].slice(0, 1)).toUpperCase();
}

/**
 * The colour is a fresh draw on each call and does not depend on the name, so the same person can
 * get different colours in two places. Size and fontSize are plain numbers in CSS px.
 */
function avatar(rng, name, size, fontSize) {
  const colour = rng.pick(AVATAR_COLOURS);
  return `<div class="avatar" style="width:${size}px;height:${size}px;background:${colour}">${t('initials', initials(name), `font-size:${fontSize}px`)}</div>`;
}

/** Small line icons as SVG (no text: they must not count as words). */
const ICONS = {
  back: '<path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" stroke-width="2"/>',
  search: '<circle cx="10" cy="10" r="6" fill="none" stroke="currentColor" stroke-width="2"/><path d="M15 15l5 5" stroke="currentColor" stroke-width="2"/>',
  more: '<circle cx="12" cy="5" r="2" fill="currentColor"/><circle cx="12" cy="12" r="2" fill="currentColor"/><circle cx="12" cy="19" r="2" fill="currentColor"/>',
  heart: '<path d="M12 20s-7-4.5-7-10a4 4 0 017-2.6A4 4 0 0119 10c0 5.5-7 10-7 10z" fill="none" stroke="currentColor" stroke-width="2"/>',
  home: '<path d="M4 11l8-7 8 7v9h-5v-6H9v6H4z" fill="none" stroke="currentColor" stroke-width="2"/>',
  bell: '<path d="M6 16V11a6 6 0 0112 0v5l2 2H4z M10 20h4" fill="none" stroke="currentColor" stroke-width="2"/>',
  cart: '<path d="M3 4h3l2 11h10l2-8H7" fill="none" stroke="currentColor" stroke-width="2"/><circle cx="9" cy="19" r="1.5" fill="currentColor"/><circle cx="17" cy="19" r="1.5" fill="currentColor"/>',
  user: '<circle cx="12" cy="8" r="4" fill="none" stroke="currentColor" stroke-width="2"/><path d="M4 21c1-5 15-5 16 0" fill="none" stroke="currentColor" stroke-width="2"/>',
  chat: '<path d="M4 5h16v11H9l-5 4z" fill="none" stroke="currentColor" stroke-width="2"/>',
  ticks: '<path d="M2 12l4 4 8-9 M9 16l1 1 8-10" fill="none" stroke="currentColor" stroke-width="2"/>',
  mic: '<rect x="9" y="3" width="6" height="11" rx="3" fill="currentColor"/><path d="M6 11a6 6 0 0012 0 M12 17v4" fill="none" stroke="currentColor" stroke-width="2"/>',
  star: '<path d="M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1L3.2 9.5l6.1-.9z" fill="currentColor"/>',
  wifi: '<path d="M2 9a15 15 0 0120 0l-10 12z" fill="currentColor"/>',
  signal: '<path d="M2 21L21 2v19z" fill="currentColor"/>',
  mail: '<rect x="3" y="5" width="18" height="14" rx="2" fill="none" stroke="currentColor" stroke-width="2"/><path d="M3 7l9 6 9-6" fill="none" stroke="currentColor" stroke-width="2"/>',
};
/**
 * The drawings use currentColor, so setting color on the svg tints strokes and fills together, and
 * the default inherits the colour of the surrounding text. flex:none stops a crowded row from
 * squeezing the icon. The name must be a key of ICONS, or the svg would contain the word
 * "undefined".
 */
function icon(name, size = 24, colour = 'currentColor') {
  return `<svg width="${size}" height="${size}" viewBox="0 0 24 24" style="color:${colour};flex:none">${ICONS[name]}</svg>`;
}

/**
 * Level is a percentage from 0 to 100. The fill grows upwards because y and height always add up
 * to 17.5: at 50 it starts at 11 and is 6.5 high, at 100 it starts at 4.5 and is 13 high. Changing
 * one expression without the other would lift the fill off the bottom of the case.
 */
function battery(level) {
  return `<svg width="12" height="20" viewBox="0 0 12 20" style="flex:none"><rect x="3" y="0" width="6" height="2" fill="currentColor"/><rect x="0.75" y="2.75" width="10.5" height="16.5" rx="2" fill="none" stroke="currentColor" stroke-width="1.5"/><rect x="2.5" y="${4.5 + 13 * (1 - level / 100)}" width="7" height="${13 * (level / 100)}" fill="currentColor"/></svg>`;
}

const CARRIERS = ['Claro', 'TIM', 'Vivo', 'Oi', 'Claro BR', 'TIM 4G', 'VIVO'];
const NETWORKS = ['4G', '5G', 'LTE', '4G+', 'H+', '3G'];
/**
 * Keyed by the same language codes as the content. The status bar picks weekday, day and month
 * separately, so these are display strings and not the parts of a real date.
 */
const WEEKDAYS = { pt: ['dom.', 'seg.', 'ter.', 'qua.', 'qui.', 'sex.', 'sáb.'], en: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] };
const MONTHS = { pt: ['jan.', 'fev.', 'mar.', 'abr.', 'mai.', 'jun.', 'jul.', 'ago.', 'set.', 'out.', 'nov.', 'dez.'], en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] };

/**
 * Android's status bar as phone makers draw it: the clock on the left (or centred), sometimes with the
 * date, a 12-hour clock, the carrier, the network type, the data speed or notification icons beside it;
 * signal, Wi-Fi and battery with its percentage beside it or inside it on the right; on the app's colour
 * or on the accent. The clock and level come from the screen's own draw, the style from `look`, drawn
 * apart so that the screens stay as they were.
 */
function statusBar(rng, s, colour, look, lang) {
  // These four draws are the only ones the bar takes from the screen's rng, and their number never
  // varies. Everything below that decides style draws from look.
  const hour = rng.int(6, 23);
  const minutes = String(rng.int(0, 59)).padStart(2, '0');
  const level = rng.int(5, 100);
  const withPercent = rng.chance(0.8);
  const size = `font-size:${s.status}px`;
  // Secondary text is 3 px smaller than the clock but never below 10 px: a status size of 12 or 13
  // gives 10, and 14 gives 11.
  const small = `font-size:${Math.max(10, s.status - 3)}px`;
  // Adding 11, taking the remainder by 12 and adding 1 maps the hours to 1 to 12 without a zero:
  // 13 becomes 1, while 12 stays 12 and not 0. The chance is tested before the language, so a
  // Portuguese bar uses up the same draw as an English one and the later style choices line up.
  const clock = look.chance(0.3) && lang === 'en' ? `${((hour + 11) % 12) + 1}:${minutes} ${hour < 12 ? 'AM' : 'PM'}` : `${hour}:${minutes}`;
  // The clock must stay the first entry, because the centred layout below pulls out left[0] and
  // leaves the rest on the left.
  const left = [t('status', clock, size)];
  // Days stop at 28 so that the number exists in whichever month is picked.
  if (look.chance(0.2)) left.push(t('status', `${look.pick(WEEKDAYS[lang])} ${look.int(1, 28)} ${look.pick(MONTHS[lang])}`, size));
  if (look.chance(0.25)) left.push(t('status', look.pick(CARRIERS), size));
  if (look.chance(0.2)) {
    const speed = look.chance(0.5) ? String(look.int(0, 999)) : `${look.int(0, 99)}${lang === 'pt' ? ',' : '.'}${look.int(0, 9)}`;
    left.push(t('status', `${speed} ${look.pick(['KB/s', 'K/s', 'MB/s'])}`, small));
  }
  // Shuffling before slicing gives a few different icons in random order without repeats. They are
  // drawings without data-kind, so they add no words to the ground truth.
  if (look.chance(0.35)) left.push(...look.shuffle(['chat', 'mail', 'bell', 'star']).slice(0, look.int(1, 3)).map((name) => icon(name, 14)));
  const right = [];
  if (look.chance(0.35)) right.push(t('status', look.pick(NETWORKS), small));
  right.push(icon('wifi', 16), icon('signal', 15));
  // The percentage appears inside the battery or beside it, never both. When withPercent is false
  // the level is shown only by the height of the fill.
  const inside = withPercent && look.chance(0.25);
  if (withPercent && !inside) right.push(t('status', `${level}%`, size));
  const centred = look.chance(0.15);
  // This has to be settled before the battery is added, because the digits inside a wide battery
  // take the colour of the bar behind them.
  const onAccent = look.chance(0.2);
  // A wide battery is a block of the bar's text colour, so its digits need the background colour
  // to be readable: the accent on an accent bar, the page background otherwise.
  right.push(inside ? wideBattery(level, s, onAccent ? 'var(--accent)' : 'var(--bg)') : battery(level));
  const style = `color:${onAccent ? '#ffffff' : colour};${onAccent ? 'background:var(--accent);' : ''}font-size:${s.status}px`;
  // The two growing spacers share the free width equally, so the clock sits in the exact middle
  // only when the items on both sides are equally wide.
  return centred
    ? `<div class="status" style="${style}">${left.slice(1).join('')}<div class="grow"></div>${left[0]}<div class="grow"></div>${right.join('')}</div>`
    : `<div class="status" style="${style}">${left.join('')}<div class="grow"></div>${right.join('')}</div>`;
}

/** A battery lying down with its level written inside, as some phones draw it. */
function wideBattery(level, s, ink) {
  // The digits must fit a body 13 px high, so they are 4 px smaller than the clock with a floor of
  // 9: status sizes 12 and 13 give 9, and 14 gives 10.
  const size = Math.max(9, s.status - 4);
  // The number carries data-kind because here, unlike in battery(), the level is real text on the
  // page. min-width lets the case widen for "100" while short levels keep the usual shape.
  return `<span style="display:inline-flex;align-items:center;flex:none"><span style="display:inline-flex;align-items:center;justify-content:center;min-width:26px;height:13px;padding:0 2px;border-radius:3px;background:currentColor"><span data-kind="status" style="font-size:${size}px;font-weight:700;color:${ink};line-height:1">${level}</span></span><span style="width:2px;height:5px;background:currentColor;border-radius:0 1px 1px 0"></span></span>`;
}

/**
 * The growing spacer pushes the actions to the right edge. Each action must be a key of ICONS.
 * Screens with an avatar or a search field in the bar write their own markup with the same appbar
 * class.
 */
function appBar(s, title, { back = true, actions = ['search', 'more'] } = {}) {
  return `<div class="appbar">${back ? icon('back') : ''}${t('title', title, `font-size:${s.title}px;font-weight:600`, 'div')}<div class="grow"></div>${actions.map((a) => icon(a)).join('')}</div>`;
}

/** A counter on an icon or a tab: white digits on a red dot. */
function counter(n, s, inline = false) {
  // Without inline the badge is positioned absolutely, so it must sit inside a positioned parent
  // such as .tabicon, or it would land in a corner of the page. With inline it stays in the flow
  // and takes the accent colour in place of red.
  return `<span class="badge${inline ? ' inline' : ''}" data-kind="badge" style="font-size:${s.small}px">${n}</span>`;
}

/**
 * Labels and icons are matched by position, and the icons start again from the first when there
 * are more labels. Only a tab that gets a badge draws a number, so the count of draws varies with
 * the seed. The .tabbar rule's automatic top margin holds the bar at the bottom of a page that is
 * not full.
 */
function tabBar(rng, s, labels, icons) {
  const tabs = labels.map((label, i) => {
    const badge = rng.chance(0.35) ? counter(rng.int(1, 99), s) : '';
    return `<div class="tab"><div class="tabicon">${icon(icons[i % icons.length])}${badge}</div>${t('label', label, `font-size:${s.small}px`)}</div>`;
  });
  return `<div class="tabbar">${tabs.join('')}</div>`;
}

/**
 * Stands in for a picture with a gradient from a light to a dark colour, so no image has to load
 * and no stray words appear inside it. Width comes from the .photo rule, and height is in CSS px.
 */
function photo(rng, height, radius = 8) {
  const a = rng.pick(['#8ab4f8', '#f28b82', '#fdd663', '#81c995', '#c58af9', '#78d9ec', '#fcad70']);
  const b = rng.pick(['#174ea6', '#a50e0e', '#e37400', '#0d652d', '#681da8', '#007b83']);
  return `<div class="photo" style="height:${height}px;border-radius:${radius}px;background:linear-gradient(${rng.int(0, 359)}deg, ${a}, ${b})"></div>`;
}

/**
 * Minutes are padded but hours are not, so five past seven reads "7:05".
 */
const clockOf = (rng) => `${rng.int(7, 22)}:${String(rng.int(0, 59)).padStart(2, '0')}`;

// ---------------------------------------------------------------------------------------------------
// Screens. Each answers the app it belongs to (for the file name) and the HTML of the page's body.

const EMOJI = ['😂', '❤️', '👍', '🎉', '🙏', '😍', '🔥', '😅', '✅', '☕'];

/**
 * The outer keys are the kinds the screens pass to chipRow. Each list needs at least three names,
 * since chipRow shows three or more, and the order matters because it keeps names from the front.
 */
const CHIPS = {
  inbox: { pt: ['Principal', 'Promoções', 'Social', 'Atualizações', 'Fóruns'], en: ['Primary', 'Promotions', 'Social', 'Updates', 'Forums'] },
  shop: { pt: ['Frete grátis', 'Ofertas do dia', 'Mais vendidos', 'Cupons', 'Full'], en: ['Free shipping', 'Deals', 'Best sellers', 'Coupons', 'Prime'] },
  feed: { pt: ['Para você', 'Seguindo', 'Em alta', 'Ao vivo'], en: ['For you', 'Following', 'Trending', 'Live'] },
};

/**
 * A row of filter chips under the app bar on some screens, as apps draw them: the chosen one filled with
 * the accent (light text on colour) or tinted with it, the others outlined or on a card.
 */
function chipRow(kind, lang, s) {
  // Every choice in this function comes from looks and none from rng, so the row can be present or
  // absent without changing the content drawn after it. The empty string lets callers append the
  // result unconditionally.
  if (!looks.chance(0.6)) return '';
  const names = CHIPS[kind][lang].slice(0, looks.int(3, CHIPS[kind][lang].length));
  // Chosen from the shortened list, so the highlighted chip is always one that is shown.
  const chosen = looks.int(0, names.length - 1);
  const filled = looks.chance(0.6);
  const outlined = looks.chance(0.5);
  const size = looks.pick([s.meta, s.meta + 1, s.small + 1]);
  const weight = looks.pick([500, 600]);
  const chip = (name, i) => {
    const look = i === chosen
      ? (filled ? 'background:var(--accent);color:#fff;' : 'background:color-mix(in srgb, var(--accent) 20%, transparent);color:var(--accent);')
      : (outlined ? 'border:1px solid var(--line);color:var(--fg);' : 'background:var(--card);color:var(--meta);');
    // nowrap and flex:none keep each chip at its natural width. With the row's hidden overflow, a
    // row that is too long runs off the right edge, as a scrollable one does, and does not wrap or
    // shrink.
    return t('label', name, `${look}font-size:${size}px;font-weight:${weight};padding:6px 12px;border-radius:16px;white-space:nowrap;flex:none`);
  };
  return `<div class="row" style="gap:8px;padding:4px 14px 8px;overflow:hidden;flex:none">${names.map(chip).join('')}</div>`;
}

/**
 * Builds the header, a date chip, the bubbles and the input bar in that order. The name is settled
 * once so that the title and the avatar's initials agree.
 */
function chatScreen(rng, lang, s) {
  const c = content.chat[lang];
  const name = someName(rng.pick(c.contacts));
  // All the options are built before one is picked, so clockOf uses its draws even when "online"
  // wins. Turning this into a lazy choice would change the rest of the page for a given seed.
  const seen = lang === 'pt' ? rng.pick(['online', `visto por último hoje às ${clockOf(rng)}`, 'digitando...']) : rng.pick(['online', `last seen today at ${clockOf(rng)}`, 'typing...']);
  let body = `<div class="appbar">${icon('back')}${avatar(rng, name, 38, s.initials)}<div class="col">${t('title', name, `font-size:${s.title - 2}px;font-weight:600`, 'div')}${t('meta', seen, `font-size:${s.meta}px;color:var(--meta)`, 'div')}</div><div class="grow"></div>${icon('more')}</div>`;
  body += `<div class="chat">`;
  body += `<div class="chip">${t('meta', rng.pick(lang === 'pt' ? [c.today, 'Ontem', '12 de março de 2024', 'Sexta-feira'] : [c.today, 'Yesterday', 'March 12, 2024', 'Friday']), `font-size:${s.meta}px`)}</div>`;
  // Seven to ten distinct messages are asked for; a shorter source list simply gives fewer
  // bubbles.
  const messages = rng.shuffle(c.messages).slice(0, rng.int(7, 10));
  for (const message of messages) {
    const out = rng.chance(0.5);
    const text = rng.chance(0.3) ? `${message} ${rng.pick(EMOJI)}` : message;
    const time = clockOf(rng);
    // The time is a separate meta element inside the bubble, so it is not counted as message text.
    // Only outgoing bubbles get the ticks.
    body += `<div class="bubble ${out ? 'out' : 'in'}" style="font-size:${s.body}px">${t('text', text)}<span class="time">${t('meta', time, `font-size:${s.tiny}px`)}${out ? icon('ticks', 14) : ''}</span></div>`;
  }
  // The spacer takes up the height that a short conversation leaves, which keeps the input bar at
  // the bottom.
  body += `</div><div class="grow"></div><div class="inputbar"><div class="field">${t('label', c.placeholder, `font-size:${s.body}px;color:var(--meta)`)}</div>${icon('mic', 26, 'var(--accent)')}</div>`;
  return { app: rng.pick(['WhatsApp', 'com.whatsapp', 'Telegram']), body };
}

/**
 * Lays six products out in two columns between the search bar and the tab bar. The grid hides its
 * overflow, so cards that do not fit are cut off at its lower edge.
 */
function shopScreen(rng, lang, s) {
  const c = content.shopping[lang];
  let body = `<div class="appbar"><div class="field grow">${icon('search', 20, 'var(--meta)')}${t('label', c.search, `font-size:${s.body - 1}px;color:var(--meta)`)}</div>${icon('cart')}</div>`;
  body += chipRow('shop', lang, s);
  body += `<div class="grid">`;
  for (const p of rng.shuffle(c.products).slice(0, 6)) {
    const rating = lang === 'pt' ? `${rng.int(3, 4)},${rng.int(0, 9)}` : `${rng.int(3, 4)}.${rng.int(0, 9)}`;
    // The last three digits are padded because they follow a thousands separator: 4 and 57 must
    // read "4,057" in English or "4.057" in Portuguese, not "4,57".
    const reviews = `(${rng.int(2, 9)}${lang === 'pt' ? '.' : ','}${String(rng.int(0, 999)).padStart(3, '0')})`;
    // Drawn once per product, so that the tag on the photo and the discount beside the old price
    // show the same figure.
    const off = rng.int(5, 60);
    // Written by hand because t() cannot set the class that places the tag over the photo, which
    // is why escape is called directly. The kind follows the wording: badge for a discount, label
    // for a phrase from the list.
    const badge = rng.chance(0.5) ? `<span class="tag" data-kind="badge" style="font-size:${s.small}px">${escape(c.discount(off))}</span>` : `<span class="tag" data-kind="label" style="font-size:${s.small}px">${escape(rng.pick(c.badges))}</span>`;
    body += `<div class="card"><div class="rel">${photo(rng, 130)}${badge}</div>`;
    body += t('text', p.title, `font-size:${s.body - 1}px`, 'div');
    body += `<div class="row gap">${t('price', p.old, `font-size:${s.meta}px;color:var(--meta);text-decoration:line-through`)}${t('meta', c.discount(off), `font-size:${s.meta}px;color:#188038;font-weight:600`)}</div>`;
    body += t('price', p.price, `font-size:${s.price}px;font-weight:700`, 'div');
    body += t('meta', p.install, `font-size:${s.meta}px;color:var(--meta)`, 'div');
    body += `<div class="row gap">${icon('star', 13, '#f9ab00')}${t('meta', rating, `font-size:${s.meta}px`)}${t('meta', reviews, `font-size:${s.meta}px;color:var(--meta)`)}</div></div>`;
  }
  body += `</div>`;
  body += tabBar(rng, s, lang === 'pt' ? ['Início', 'Ofertas', 'Carrinho', 'Conta'] : ['Home', 'Deals', 'Cart', 'Account'], ['home', 'star', 'cart', 'user']);
  return { app: rng.pick(['Mercado Livre', 'Amazon Shopping', 'com.shopee.br']), body };
}

/**
 * Builds a row of five stories and two posts. Each person's name goes through someName once, and
 * that result feeds both the avatar and the visible name.
 */
function feedScreen(rng, lang, s) {
  const posts = rng.shuffle(content.feed[lang]);
  let body = appBar(s, lang === 'pt' ? 'Para você' : 'For you', { back: false, actions: ['heart', 'chat'] }) + chipRow('feed', lang, s);
  const people = lang === 'pt' ? ['Ana Lima', 'Bruno', 'Carla Dias', 'Diego', 'Elisa Rocha', 'Felipe'] : ['Amy Chen', 'Ben', 'Chloe Park', 'Dan', 'Eva Stone', 'Finn'];
  // Names are swapped before the markup is made, so the initials come from the full name while the
  // caption shows only its first word. map also passes an index and the array, which someName
  // ignores.
  body += `<div class="row stories">${people
    .slice(0, 5)
    .map(someName)
    .map((p) => `<div class="story">${avatar(rng, p, 58, s.initials + 4)}${t('meta', p.split(' ')[0], `font-size:${s.tiny}px`)}</div>`)
    .join('')}</div>`;
  for (const post of posts.slice(0, 2)) {
    const when = lang === 'pt' ? rng.pick([`${rng.int(1, 23)} h`, `${rng.int(2, 59)} min`, `${rng.int(1, 28)} de abr.`]) : rng.pick([`${rng.int(1, 23)}h`, `${rng.int(2, 59)}m`, `Apr ${rng.int(1, 28)}`]);
    // Only the displayed name can be swapped; the handle stays the one stored with the post.
    const name = someName(post.name);
    body += `<div class="post"><div class="row gap">${avatar(rng, name, 40, s.initials)}<div class="col">${t('title', name, `font-size:${s.body}px;font-weight:700`, 'div')}<div>${t('meta', post.handle, `font-size:${s.meta}px;color:var(--meta)`)} ${t('meta', `· ${when}`, `font-size:${s.meta}px;color:var(--meta)`)}</div></div></div>`;
    body += t('text', rng.chance(0.4) ? `${post.text} ${rng.pick(EMOJI)}` : post.text, `font-size:${s.body}px;margin:8px 0`, 'div');
    body += photo(rng, rng.int(120, 170));
    // The stats are read by position: entry 1 stands beside the heart and entry 0 beside the chat
    // icon. Reordering them in the content would swap the two counts without any error.
    body += `<div class="row gap stats">${icon('heart', 20)}${t('meta', post.stats[1], `font-size:${s.meta + 1}px`)}${icon('chat', 20)}${t('meta', post.stats[0], `font-size:${s.meta + 1}px;color:var(--meta)`)}</div></div>`;
  }
  body += tabBar(rng, s, lang === 'pt' ? ['Início', 'Buscar', 'Avisos', 'Perfil'] : ['Home', 'Search', 'Alerts', 'Profile'], ['home', 'search', 'bell', 'user']);
  return { app: rng.pick(['Instagram', 'X', 'com.facebook.katana']), body };
}

function inboxScreen(rng, lang, s) {
  const c = content.email[lang];
  // Two mails from the other language join the pool, so an inbox can mix Portuguese and English as
  // real ones do. The shuffle and the cut to seven rows decide whether they appear.
  const extra = lang === 'pt' ? content.email.en.mails : content.email.pt.mails;
  let body = appBar(s, c.title, { back: false, actions: ['search', 'user'] }) + chipRow('inbox', lang, s);
  const months = lang === 'pt' ? ['jan.', 'fev.', 'mar.', 'abr.', 'mai.'] : ['Jan', 'Feb', 'Mar', 'Apr', 'May'];
  const rows = rng.shuffle([...c.mails, ...extra.slice(0, 2)]).slice(0, 7);
  for (const [from, subject, snippet] of rows) {
    const sender = someName(from);
    // About 40% of the rows show a time and the rest a date in the language's own order, such as
    // "12 de mar." or "Mar 12".
    const date = rng.chance(0.4) ? clockOf(rng) : lang === 'pt' ? `${rng.int(1, 28)} de ${rng.pick(months)}` : `${rng.pick(months)} ${rng.int(1, 28)}`;
    // One flag drives the whole look of a row: an unread mail has a bolder sender and subject, an
    // accent-coloured date and a counter, so these always agree.
    const unread = rng.chance(0.4);
    body += `<div class="listrow">${avatar(rng, sender, 42, s.initials)}<div class="col grow">`;
    body += `<div class="row">${t('title', sender, `font-size:${s.body}px;font-weight:${unread ? 700 : 400}`)}<div class="grow"></div>${t('meta', date, `font-size:${s.meta}px;color:${unread ? 'var(--accent)' : 'var(--meta)'}`)}</div>`;
    body += t('text', subject, `font-size:${s.body - 1}px;font-weight:${unread ? 600 : 400}`, 'div');
    body += `<div class="row">${t('meta', snippet, `font-size:${s.meta + 1}px;color:var(--meta)`)}<div class="grow"></div>${unread ? counter(rng.int(1, 12), s, true) : ''}</div></div></div>`;
  }
  return { app: rng.pick(['Gmail', 'com.google.android.gm', 'Outlook']), body };
}

/**
 * Each section is a pair of a heading and its rows, and each row is a pair of title and subtitle,
 * which settingsScreen unpacks by position. Both languages need the same nesting.
 */
const SETTINGS = {
  pt: {
    title: 'Configurações',
    sections: [
      ['Conexões', [['Wi-Fi', 'Casa_5G'], ['Bluetooth', 'Desativado'], ['Modo avião', 'Desativado'], ['Uso de dados', '3,2 GB usados em abril']]],
      ['Dispositivo', [['Bateria', '87% · cerca de 1 dia e 4 h restantes'], ['Armazenamento', '64% usado · 41 GB livres'], ['Tela', 'Modo escuro, tamanho da fonte'], ['Som e vibração', 'Volume a 60%']]],
      ['Privacidade', [['Permissões', 'Câmera, microfone e localização'], ['Senhas e contas', '12 contas salvas']]],
    ],
  },
  en: {
    title: 'Settings',
    sections: [
      ['Network', [['Wi-Fi', 'Home_5G'], ['Bluetooth', 'Off'], ['Airplane mode', 'Off'], ['Data usage', '3.2 GB used in April']]],
      ['Device', [['Battery', '87% · about 1 day, 4 hr left'], ['Storage', '64% used · 41 GB free'], ['Display', 'Dark theme, font size'], ['Sound and vibration', 'Ring volume at 60%']]],
      ['Privacy', [['Permissions', 'Camera, microphone and location'], ['Passwords and accounts', '12 saved accounts']]],
    ],
  },
};

/**
 * Shows all sections in their fixed order, so only the sizes, the toggles and the app name vary
 * with the seed.
 */
function settingsScreen(rng, lang, s) {
  const c = SETTINGS[lang];
  let body = appBar(s, c.title, { back: true, actions: ['search'] });
  for (const [section, rows] of c.sections) {
    // The capitals come from CSS alone: the page paints "CONEXÕES" while the element's textContent
    // stays "Conexões". Code that compares the pixels with the text must apply the transform too.
    // The section line of articleScreen works the same way.
    body += t('label', section, `font-size:${s.meta}px;color:var(--accent);font-weight:600;text-transform:uppercase;letter-spacing:0.5px;margin:14px 20px 4px`, 'div');
    for (const [title, sub] of rows) {
      const toggle = rng.chance(0.4) ? `<div class="toggle ${rng.chance(0.5) ? 'on' : ''}"></div>` : '';
      body += `<div class="listrow"><div class="col grow">${t('text', title, `font-size:${s.body + 1}px`, 'div')}${t('meta', sub, `font-size:${s.meta + 1}px;color:var(--meta)`, 'div')}</div>${toggle}</div>`;
    }
  }
  return { app: rng.pick(['com.android.settings', 'Settings']), body };
}

/**
 * One news item fills the page from the outlet in the app bar down to the paragraphs. Nothing
 * limits the length of the text; the fixed height of the page cuts off what does not fit.
 */
function articleScreen(rng, lang, s) {
  const a = rng.pick(content.news[lang]);
  const read = lang === 'pt' ? `${rng.int(2, 12)} min de leitura` : `${rng.int(2, 12)} min read`;
  let body = appBar(s, a.outlet, { back: true, actions: ['more'] });
  body += `<div class="article">${t('label', a.section, `font-size:${s.meta}px;color:var(--accent);font-weight:700;text-transform:uppercase`, 'div')}`;
  body += t('title', a.headline, `font-size:${s.big}px;font-weight:700;line-height:1.2;margin:6px 0`, 'div');
  body += t('text', a.sub, `font-size:${s.body}px;color:var(--meta)`, 'div');
  body += `<div class="row gap" style="margin:10px 0">${t('meta', a.byline, `font-size:${s.meta}px;color:var(--meta)`)}${t('meta', `· ${read}`, `font-size:${s.meta}px;color:var(--faint)`)}</div>`;
  body += photo(rng, rng.int(140, 200), 4);
  body += t('meta', lang === 'pt' ? `Foto: Agência ${rng.pick(['Brasil', 'Estado', 'Sul'])}` : `Photo: ${rng.pick(['Reuters', 'Getty Images', 'AP'])}`, `font-size:${s.tiny}px;color:var(--faint);margin-top:4px`, 'div');
  // The inline margin wins over the .article p rule, which has removed the browser's default
  // paragraph margins.
  for (const p of a.body) body += t('text', p, `font-size:${s.body + 1}px;line-height:1.5;margin:10px 0`, 'p');
  body += `</div>`;
  return { app: rng.pick(['Chrome', 'com.android.chrome', 'BBC News']), body };
}

/**
 * The English page is made from the Portuguese data by replacing words and number formats, so a
 * new transaction type in the content also needs a replacement below, or it stays in Portuguese.
 */
function bankScreen(rng, lang, s) {
  const c = content.banking.pt;
  const en = lang === 'en';
  // Swaps the separators through a "#" placeholder, since direct replacement would mix them up:
  // "R$ 1.234,56" becomes "$1.234,56", "$1#234,56", "$1#234.56" and finally "$1,234.56". Amounts
  // must not contain "#" themselves. A leading plus or minus sign passes through untouched.
  const money = (v) => (en ? v.replace('R$ ', '$').replace(/\./g, '#').replace(',', '.').replace(/#/g, ',') : v);
  let body = `<div class="appbar">${avatar(rng, en ? 'Jamie Fox' : rng.pick(c.greeting).replace('Olá, ', ''), 36, s.initials)}${t('title', en ? 'Hi, Jamie' : rng.pick(c.greeting), `font-size:${s.title - 2}px;font-weight:600`, 'div')}<div class="grow"></div><div class="tabicon">${icon('bell')}${counter(rng.int(1, 9), s)}</div></div>`;
  body += `<div class="panel">${t('meta', en ? 'Available balance' : c.balanceLabel, `font-size:${s.meta + 1}px;color:var(--meta)`, 'div')}${t('price', money(rng.pick(c.balances)), `font-size:${s.big + 4}px;font-weight:700`, 'div')}`;
  // The decimals are drawn from 10 to 99, so they always have two digits and need no padding.
  body += `<div class="row gap">${t('meta', `${rng.chance(0.5) ? '+' : '-'}${rng.int(0, 9)}${en ? '.' : ','}${rng.int(10, 99)}%`, `font-size:${s.meta}px;color:#188038;font-weight:600`)}${t('meta', en ? 'this month' : 'este mês', `font-size:${s.meta}px;color:var(--meta)`)}</div></div>`;
  body += `<div class="row actions">${(en ? ['Pay', 'Transfer', 'Deposit', 'Cards'] : c.actions).map((a) => `<div class="action"><div class="round">${icon('home', 22, 'var(--accent)')}</div>${t('label', a, `font-size:${s.small}px`)}</div>`).join('')}</div>`;
  body += t('title', en ? 'Recent activity' : c.txTitle, `font-size:${s.body + 1}px;font-weight:700;margin:12px 20px 4px`, 'div');
  for (const [name, value, when] of rng.shuffle(c.tx).slice(0, 6)) {
    // Only the listed fragments are translated, and whatever surrounds them, such as a person's
    // name after "Pix recebido de", is kept.
    const label = en ? name.replace('Pix recebido de', 'Transfer from').replace('Supermercado', 'Market').replace('Conta de luz', 'Power bill').replace('Salário', 'Salary') : name;
    const date = en ? when.replace('Ontem', 'Yesterday').replace('abr', 'Apr') : when;
    // The sign is tested on the original value, and money() is applied only to the text that is
    // shown. Incoming amounts are green and all others use the normal text colour.
    body += `<div class="listrow"><div class="col grow">${t('text', label, `font-size:${s.body}px`, 'div')}${t('meta', `${date} · ${clockOf(rng)}`, `font-size:${s.meta}px;color:var(--meta)`, 'div')}</div>${t('price', money(value), `font-size:${s.body}px;font-weight:600;color:${value.startsWith('+') ? '#188038' : 'var(--fg)'}`)}</div>`;
  }
  return { app: rng.pick(['Nubank', 'com.itau', 'Banco Inter']), body };
}

/**
 * days must hold seven entries, since agendaScreen numbers them one after another and marks the
 * fourth. Each event is a pair of title and place.
 */
const AGENDA = {
  pt: { days: ['DOM', 'SEG', 'TER', 'QUA', 'QUI', 'SEX', 'SÁB'], month: 'Abril de 2024', events: [['Reunião de equipe', 'Sala 3 · 2º andar'], ['Dentista', 'Rua Augusta, 1500'], ['Almoço com a Júlia', 'Restaurante Fogo de Chão'], ['Aula de inglês', 'Online · Google Meet'], ['Academia', 'Smart Fit Paulista'], ['Entrega do relatório', 'Prazo final']] },
  en: { days: ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'], month: 'April 2024', events: [['Team stand-up', 'Room 3 · 2nd floor'], ['Dentist', '1500 Main Street'], ['Lunch with Julia', 'Green Garden Cafe'], ['Yoga class', 'Studio B'], ['Flight to Boston', 'Terminal 2 · Gate 14'], ['Report due', 'Final deadline']] },
};

function agendaScreen(rng, lang, s) {
  const c = AGENDA[lang];
  let body = appBar(s, c.month, { back: false, actions: ['search', 'more'] });
  // Starting no later than the 20th keeps the seven consecutive numbers at 26 or below, so the
  // week never runs past the end of the month.
  const first = rng.int(1, 20);
  // Index 3, the middle column, is the marked day. Its circle comes from the inline 50% radius
  // together with the fixed 32 px box that the .day rule gives the last child.
  body += `<div class="week">${c.days.map((d, i) => `<div class="day">${t('label', d, `font-size:${s.tiny}px;color:var(--meta)`, 'div')}${t('meta', String(first + i), `font-size:${s.meta + 2}px;${i === 3 ? 'background:var(--accent);color:#fff;border-radius:50%;' : ''}`, 'div')}</div>`).join('')}</div>`;
  // The hour only moves forward through the list. From 10 at the latest, five events of at most
  // two hours reach 20, so no time passes midnight. Each end lies in a later hour than its start,
  // so it comes after it whatever the minutes: 09:45 to 10:00 at the closest.
  let hour = rng.int(7, 10);
  for (const [title, place] of rng.shuffle(c.events).slice(0, 5)) {
    const start = `${String(hour).padStart(2, '0')}:${rng.pick(['00', '15', '30', '45'])}`;
    hour += rng.int(1, 2);
    const end = `${String(hour).padStart(2, '0')}:${rng.pick(['00', '15', '30', '45'])}`;
    body += `<div class="event" style="border-left-color:${rng.pick(AVATAR_COLOURS)}">${t('title', title, `font-size:${s.body}px;font-weight:600`, 'div')}${t('meta', `${start} – ${end}`, `font-size:${s.meta}px;color:var(--meta)`, 'div')}${t('meta', place, `font-size:${s.meta}px;color:var(--meta)`, 'div')}</div>`;
  }
  return { app: rng.pick(['Calendar', 'com.google.android.calendar']), body };
}

/**
 * The keys are the values screenHtml accepts as screen. Each builder takes rng, lang and the sizes
 * and returns an app name and the body's HTML without the status bar, which screenHtml adds, so a
 * new screen must follow the same contract.
 */
const SCREENS = { chat: chatScreen, shop: shopScreen, feed: feedScreen, inbox: inboxScreen, settings: settingsScreen, article: articleScreen, bank: bankScreen, agenda: agendaScreen };

/** Text sizes of one screen, in CSS px: from 11 px meta text to 24+ px headlines. */
function textSizes(rng) {
  // The draws happen in the order written, including those in the object literal, so reordering
  // the keys would change the sizes for every seed. tiny is derived and not drawn: meta 11 or 12
  // gives 11, and 13 gives 12.
  const body = rng.int(14, 17);
  const meta = rng.int(11, 13);
  return { status: rng.int(12, 14), body, meta, tiny: Math.max(11, meta - 1), small: rng.int(11, 12), title: rng.int(18, 22), big: rng.int(21, 24), price: rng.int(17, 21), initials: rng.int(14, 18) };
}

/** The whole page of one screen: the body's HTML in a phone-sized document with its typeface and colours. */
function screenHtml({ screen, lang, theme, font, accent, palette, seed }, makeRng) {
  // The seed feeds four separate generators: this one for the content, two for names and chips,
  // and one for the style of the status bar. The same arguments therefore give the same page, as
  // long as makeRng is deterministic and its result offers int, chance, pick and shuffle.
  const rng = makeRng(seed);
  // XOR yields a signed 32-bit number, and >>> 0 makes it non-negative again: -1 would become
  // 4294967295. The constants only need to differ from each other, so that the streams start from
  // different seeds. Changing one changes the pages of every seed.
  otherNames = makeRng((seed ^ 0x2545f491) >>> 0);
  looks = makeRng((seed ^ 0x1b873593) >>> 0);
  const s = textSizes(rng);
  const colours = THEMES[theme][palette];
  // Must come after otherNames and looks are set, because the builders read them as module state,
  // and after textSizes, whose draws come first in rng.
  const { app, body } = SCREENS[screen](rng, lang, s);
  const statusColour = colours.fg;
  // Palette and accent enter as CSS variables, so the builders can write var(--meta) without
  // knowing the theme. The body is a fixed 412 by 915 px column that clips whatever is taller. The
  // typeface must be installed, since a missing one falls back to sans-serif without an error;
  // Noto Color Emoji supplies the emoji that the typeface lacks.
  const css = `
  :root { --bg:${colours.bg}; --fg:${colours.fg}; --meta:${colours.meta}; --faint:${colours.faint}; --card:${colours.card}; --line:${colours.line};
    --accent:${accent}; --bubble-in:${colours.bubbleIn}; --bubble-out:${colours.bubbleOut}; --bubble-out-fg:${colours.bubbleOutFg}; }
  * { box-sizing: border-box; }
  html, body { margin:0; padding:0; }
  body { width:412px; height:915px; overflow:hidden; background:var(--bg); color:var(--fg); font-family:'${font}', 'Noto Color Emoji', sans-serif;
    display:flex; flex-direction:column; -webkit-font-smoothing:antialiased; }
  .status { height:30px; display:flex; align-items:center; gap:5px; padding:0 18px; flex:none; }
  .grow { flex:1 1 auto; min-width:0; }
  .row { display:flex; align-items:center; }
  .gap { gap:6px; }
  .col { display:flex; flex-direction:column; min-width:0; }
  .appbar { display:flex; align-items:center; gap:14px; padding:10px 16px; flex:none; }
  .avatar { border-radius:50%; display:flex; align-items:center; justify-content:center; color:#fff; font-weight:500; flex:none; }
  .chat { display:flex; flex-direction:column; gap:6px; padding:6px 10px; overflow:hidden; }
  .chip { align-self:center; background:var(--card); color:var(--meta); padding:4px 10px; border-radius:8px; }
  .bubble { max-width:78%; padding:6px 9px 5px; border-radius:10px; line-height:1.3; }
  .bubble.in { align-self:flex-start; background:var(--bubble-in); }
  .bubble.out { align-self:flex-end; background:var(--bubble-out); color:var(--bubble-out-fg); }
  .time { float:right; margin:6px 0 0 10px; opacity:0.75; display:inline-flex; align-items:center; gap:2px; }
  .inputbar { display:flex; align-items:center; gap:10px; padding:8px 10px; flex:none; }
  .field { display:flex; align-items:center; gap:8px; background:var(--card); border-radius:22px; padding:10px 16px; flex:1; }
  .grid { display:grid; grid-template-columns:1fr 1fr; gap:10px; padding:4px 12px; overflow:hidden; flex:1; align-content:start; }
  .card { background:var(--card); border-radius:10px; padding:8px; display:flex; flex-direction:column; gap:3px; }
  .rel { position:relative; }
  .tag { position:absolute; left:6px; top:6px; background:#d93025; color:#fff; padding:2px 6px; border-radius:4px; font-weight:700; }
  .badge { position:absolute; right:-8px; top:-6px; background:#e53935; color:#fff; min-width:18px; padding:1px 5px; border-radius:10px; text-align:center; font-weight:700; }
  .badge.inline { position:static; background:var(--accent); }
  .tabbar { margin-top:auto; display:flex; justify-content:space-around; padding:8px 0 12px; border-top:1px solid var(--line); flex:none; background:var(--bg); }
  .tab { display:flex; flex-direction:column; align-items:center; gap:3px; }
  .tabicon { position:relative; display:flex; }
  .stories { gap:14px; padding:4px 14px 10px; }
  .story { display:flex; flex-direction:column; align-items:center; gap:4px; }
  .post { padding:8px 14px; border-top:1px solid var(--line); }
  .stats { margin-top:8px; gap:8px; }
  .listrow { display:flex; align-items:center; gap:14px; padding:10px 16px; }
  .toggle { width:40px; height:22px; border-radius:11px; background:var(--line); flex:none; }
  .toggle.on { background:var(--accent); }
  .article { padding:4px 18px; }
  .article p { margin:0; }
  .panel { margin:8px 16px; padding:16px; background:var(--card); border-radius:14px; display:flex; flex-direction:column; gap:4px; }
  .actions { justify-content:space-around; padding:10px 8px; }
  .action { display:flex; flex-direction:column; align-items:center; gap:6px; }
  .round { width:52px; height:52px; border-radius:50%; background:var(--card); display:flex; align-items:center; justify-content:center; }
  .week { display:flex; justify-content:space-around; padding:6px 8px 12px; border-bottom:1px solid var(--line); }
  .day { display:flex; flex-direction:column; align-items:center; gap:6px; }
  .day > div:last-child { width:32px; height:32px; display:flex; align-items:center; justify-content:center; }
  .event { margin:8px 16px; padding:8px 12px; border-left:4px solid; background:var(--card); border-radius:6px; display:flex; flex-direction:column; gap:2px; }
  .photo { width:100%; flex:none; }
  `;
  // statusBar runs here, after the body is built, although it stands above it on the page. Its
  // clock and level are thus the last draws from rng, and calling it earlier would shift
  // everything the screen draws for a given seed.
  const html = `<!doctype html><html lang="${lang === 'pt' ? 'pt-BR' : 'en'}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><style>${css}</style></head><body>${statusBar(rng, s, statusColour, makeRng((seed ^ 0x7f4a7c15) >>> 0), lang)}${body}</body></html>`;
  return { app, html, sizes: s };
}

module.exports = { FONTS, THEMES, ACCENTS, AVATAR_COLOURS, EMOJI, SCREENS, screenHtml, initials, escape, t, icon, battery, photo };
