// Held-out phone screens: layouts, texts and typefaces the reading is never tuned on (the tuning screens
// are in screens.js). What real phones show and the tuning screens have little of: contact and chat lists
// full of avatars with initials and unread counters, group chats with ticks beside the times, carts and
// statements with prices in both number styles, names from many Latin-script languages, dense settings
// lists, notification shades, and status bars in several styles.
'use strict';

/**
 * Builds a self-contained HTML page for each shot of the held-out plan. heldOutHtml starts a
 * generator from the shot's seed, draws one set of text sizes, lets a screen builder make the
 * body, then puts a status bar in front and wraps both in the shared CSS. The generator is passed
 * through the builders and their helpers, so a draw that is added, removed or moved changes what
 * follows it on the page for the same seed. The data-kind attributes written into the markup are
 * what collectWords reads in the rendered page to give words their kind.
 */
const { THEMES, ACCENTS, AVATAR_COLOURS, EMOJI, t, icon, battery, photo, escape } = require('./screens');

/** Typefaces of other families than the tuning screens' (fonts-cantarell, -crosextra-carlito, -clear-sans, -manrope, -karla; Noto and Liberation variants). */
const HELD_OUT_FONTS = ['Cantarell', 'Carlito', 'Clear Sans', 'Manrope', 'Karla', 'Noto Sans Display', 'Liberation Sans Narrow'];

/** People's names as Brazilian phones show them: Portuguese and English, and from across Latin-script Europe. */
const NAMES = [
  'Fabrício Gonçalves', 'Conceição Araújo', 'João Simões', 'Letícia Brandão', 'Caio Magalhães', 'Gisele Assunção',
  'Jürgen Weßling', 'Björn Ågren', 'Käthe Müller', 'Grüße Bäckerei',
  'Zoë Lefèvre', 'François Côté', 'Hélène Béranger', 'Noël Gaëtan',
  'Iñaki Peña', 'Begoña Núñez', 'Nicolò Rossi', 'Niccolò Bellù',
  'Tomáš Bajtoš', 'Jiří Dvořák', 'Věra Čermáková', 'Ondřej Růžička',
  'Łukasz Wróbel', 'Małgorzata Żak', 'Paweł Kościelny', 'Agnieszka Dąbrowska',
  'Søren Kjærgaard', 'Øystein Ødegård', 'Åsa Björngren', 'Þóra Sigurðardóttir',
  'Zoltán Szőke', 'Ștefan Țurcanu', 'Çağla Yılmaz', 'Emma Wright', 'Kevin O\'Brien', 'Lily Jones',
];

/**
 * Builders read TEXTS[lang] with no fallback, so both languages need the same keys; a key missing
 * from one would show as "undefined" where it is placed in a template string.
 */
const TEXTS = {
  pt: {
    messages: ['Chego às 19h, pode ser?', 'Já paguei a minha parte', 'Alguém viu o boleto do condomínio?', 'Fechado, até amanhã', 'Manda a localização por favor', 'Vou atrasar uns 15 minutos', 'Que notícia boa!', 'Obrigado pela força', 'Reserva confirmada para sábado', 'A entrega chega hoje à tarde', 'Bom dia, pessoal', 'Fiz a transferência agora'],
    chats: 'Conversas', groups: 'Grupos', contacts: 'Contatos', search: 'Pesquisar', yesterday: 'Ontem', you: 'Você',
    cart: 'Carrinho', subtotal: 'Subtotal', shipping: 'Frete', free: 'Grátis', total: 'Total', order: 'Pedido', pay: 'Finalizar compra', qty: 'Qtd.', coupon: 'Cupom aplicado', installments: 'em até 10x sem juros',
    statement: 'Extrato', balance: 'Saldo disponível', income: 'Entradas', spent: 'Saídas',
    settings: 'Configurações', notifications: 'Notificações', now: 'agora', min: 'min',
  },
  en: {
    messages: ['Be there at 7, ok?', 'I already paid my share', 'Did anyone get the invoice?', 'Deal, see you tomorrow', 'Send me the location please', 'Running about 15 minutes late', 'Great news!', 'Thanks for the help', 'Booking confirmed for Saturday', 'Delivery arrives this afternoon', 'Morning everyone', 'Just sent the transfer'],
    chats: 'Chats', groups: 'Groups', contacts: 'Contacts', search: 'Search', yesterday: 'Yesterday', you: 'You',
    cart: 'Cart', subtotal: 'Subtotal', shipping: 'Shipping', free: 'Free', total: 'Total', order: 'Order', pay: 'Checkout', qty: 'Qty', coupon: 'Coupon applied', installments: 'or 4 payments',
    statement: 'Statement', balance: 'Available balance', income: 'Income', spent: 'Spent',
    settings: 'Settings', notifications: 'Notifications', now: 'now', min: 'min',
  },
};

/**
 * cart shuffles a list and takes four, so a cart does not repeat a product. A list with fewer than
 * four entries would simply give a shorter cart.
 */
const PRODUCTS = {
  pt: ['Fone de ouvido sem fio', 'Capa de silicone', 'Carregador turbo 33W', 'Garrafa térmica 1 L', 'Tênis de corrida', 'Mochila para notebook', 'Cafeteira elétrica', 'Luminária de mesa'],
  en: ['Wireless earbuds', 'Silicone case', 'Fast charger 33W', 'Insulated bottle 1 L', 'Running shoes', 'Laptop backpack', 'Coffee maker', 'Desk lamp'],
};

/** A price in the screen's number style: "R$ 3.109,92" (pt) or "$3,109.92" (en). */
function money(rng, lang, max = 5000) {
  // max bounds the whole part only, and the cents are drawn apart from it. Starting at 1 keeps a
  // zero price from appearing.
  const whole = rng.int(1, max);
  const cents = String(rng.int(0, 99)).padStart(2, '0');
  // Puts sep at each point that has a multiple of three digits after it: 3109 becomes 3.109 and
  // 60000 becomes 60.000. The \B keeps a separator off the front, so 900 stays 900 and does not
  // become .900.
  const grouped = (sep) => String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, sep);
  // The pt style has a space after the currency sign, so collectWords records two words, "R$" and
  // "3.109,92", where the en style gives the single word "$3,109.92".
  return lang === 'pt' ? `R$ ${grouped('.')},${cents}` : `$${grouped(',')}.${cents}`;
}

/**
 * First letters of the first and last words that contain letters: "Condomínio Bloco B" gives "CB",
 * "Viagem 2025" gives only "V". The name must contain at least one letter, because with no parts
 * left parts[0][0] throws.
 */
function initialsOf(name) {
  // Stripping the digits of "Viagem 2025" leaves a trailing space, and the split then ends in an
  // empty string. Without the filter that empty part would count as the last word and its missing
  // first letter would be joined on as "undefined".
  const parts = name.replace(/[^\p{L}\s]/gu, '').split(/\s+/).filter(Boolean);
  return (parts.length > 1 ? parts[0][0] + parts[parts.length - 1][0] : parts[0][0]).toUpperCase();
}

/** A round avatar: two initials, one, or (some apps) lower-case initials. */
function avatar(rng, name, size, fontSize) {
  const colour = rng.pick(AVATAR_COLOURS);
  // This draw and the lower-case draw below are independent, so a single lower-case letter can
  // also come up, at 0.2 x 0.2 = 0.04 or about one avatar in 25.
  let text = rng.chance(0.2) ? initialsOf(name).slice(0, 1) : initialsOf(name);
  if (rng.chance(0.2)) text = text.toLowerCase();
  // The .av rule sets no width or height, so size must come from the caller; using it for both
  // sides together with the 50% radius is what makes the shape a circle.
  return `<div class="av" style="width:${size}px;height:${size}px;background:${colour}">${t('initials', text, `font-size:${fontSize}px`)}</div>`;
}

/**
 * Each call is a new draw, so the times in a list or chat do not run in order and do not match the
 * status bar or the shot's stamp.
 */
const clock = (rng) => `${String(rng.int(0, 23)).padStart(2, '0')}:${String(rng.int(0, 59)).padStart(2, '0')}`;

/** Status bars of several phones: clock left and percentage right; bold clock and a number in the battery; the date beside the clock. */
const BARS = {
  // heldOutHtml calls the chosen style with the same three arguments, of which only dated needs
  // lang. The plan picks from the keys of BARS, so adding or reordering a style changes which bars
  // a given seed selects.
  android(rng, s, lang) {
    // Drawn once and kept, because the battery drawing and the percentage beside it must show the
    // same level.
    const level = rng.int(5, 100);
    return `<div class="sb">${t('status', clock(rng), `font-size:${s.status}px`)}${icon('chat', 13)}${icon('bell', 13)}<div class="grow"></div>${icon('wifi', 15)}${icon('signal', 14)}${t('status', `${level}%`, `font-size:${s.status}px`)}${battery(level)}</div>`;
  },
  rounded(rng, s) {
    const level = rng.int(5, 100);
    const net = rng.pick(['5G', 'LTE', '4G']);
    // Only one leading zero is removed, so "09:05" becomes "9:05" and "00:30" becomes "0:30". The
    // level is a hand-written span because it needs the .cell border; its data-kind still marks it
    // as status text. With a status size of 12 the three texts come out at 14, 11 and 9 px.
    return `<div class="sb">${t('status', clock(rng).replace(/^0/, ''), `font-size:${s.status + 2}px;font-weight:700`)}<div class="grow"></div>${icon('signal', 14)}${t('status', net, `font-size:${s.status - 1}px;font-weight:700`)}<span class="cell" data-kind="status" style="font-size:${s.status - 3}px">${level}</span></div>`;
  },
  dated(rng, s, lang) {
    const day = rng.int(1, 28);
    // Gives "seg., 5 mai." or "Mon, May 5". Weekday, day and month are separate draws, so the
    // weekday need not be right for the date.
    const date = lang === 'pt' ? `${rng.pick(['seg.', 'ter.', 'qua.', 'qui.', 'sex.'])}, ${day} ${rng.pick(['mai.', 'jun.', 'jul.'])}` : `${rng.pick(['Mon', 'Tue', 'Wed', 'Thu', 'Fri'])}, ${rng.pick(['May', 'Jun', 'Jul'])} ${day}`;
    return `<div class="sb">${t('status', clock(rng), `font-size:${s.status}px`)}${t('status', date, `font-size:${s.status}px`)}<div class="grow"></div>${icon('wifi', 15)}${t('status', `${rng.int(5, 100)}%`, `font-size:${s.status}px`)}</div>`;
  },
};

/**
 * Caps what is shown: 99 stays "99", 100 becomes "99+". Zero would be drawn as "0", so a caller
 * with nothing to count must leave the badge out, as chatList does. The size is the fixed 11px of
 * .cnt, not one of the drawn sizes.
 */
function counter(n) {
  return `<span class="cnt" data-kind="badge">${n > 99 ? '99+' : n}</span>`;
}

/**
 * The growing spacer between title and icons pushes the icons to the right edge. groupChat writes
 * its own header in the same .top style, since it needs an avatar and a second line.
 */
function top(title, s, actions = ['search', 'more']) {
  return `<div class="top">${t('title', title, `font-size:${s.title}px;font-weight:700`, 'div')}<div class="grow"></div>${actions.map((a) => icon(a, 22)).join('')}</div>`;
}

function chatList(rng, lang, s) {
  const c = TEXTS[lang];
  let body = top(c.chats, s);
  // The first tab repeats the word of the title above, so it occurs twice on the screen with
  // different sizes and kinds.
  body += `<div class="tabs">${[c.chats, c.groups, c.contacts].map((x, i) => t('label', x, `font-size:${s.small}px;${i === 0 ? 'color:var(--accent);font-weight:700' : ''}`)).join('')}</div>`;
  // Shuffling and then slicing gives nine different people; picking a name per row could repeat
  // one.
  for (const name of rng.shuffle(NAMES).slice(0, 9)) {
    // Zero means nothing unread, and this one value steers the whole row: above zero it colours
    // the time with the accent and adds the counter, at zero it allows ticks. The range passes 99
    // so that "99+" can occur.
    const unread = rng.chance(0.45) ? rng.int(1, 130) : 0;
    // The array is built before pick chooses from it, so day and month are both drawn even when
    // "yesterday" wins. The numbers are not padded here, as in 3/11, whereas statement writes
    // 03/11.
    const when = rng.chance(0.6) ? clock(rng) : rng.pick([c.yesterday, `${rng.int(1, 28)}/${rng.int(1, 12)}`]);
    // Unread rows stop at the first test and use up no draws here, so the number of draws per row
    // varies.
    const ticks = !unread && rng.chance(0.6) ? icon('ticks', 15, rng.chance(0.5) ? '#53bdeb' : 'var(--meta)') : '';
    body += `<div class="row2">${avatar(rng, name, 46, s.initials)}<div class="col grow"><div class="line">${t('title', name, `font-size:${s.body}px;font-weight:600`)}<div class="grow"></div>${t('meta', when, `font-size:${s.meta}px;color:${unread ? 'var(--accent)' : 'var(--meta)'}`)}</div>`;
    body += `<div class="line">${ticks}${t('meta', rng.pick(c.messages), `font-size:${s.meta + 1}px;color:var(--meta)`)}<div class="grow"></div>${unread ? counter(unread) : ''}</div></div></div>`;
  }
  // app does not appear in the page: renderAlbum puts it in the image's file name, so it must hold
  // no path separator.
  return { app: rng.pick(['WhatsApp', 'Signal', 'Telegram']), body };
}

function groupChat(rng, lang, s) {
  const c = TEXTS[lang];
  // Chosen once for the whole chat, so the senders above the bubbles are among the members listed
  // in the header.
  const people = rng.shuffle(NAMES).slice(0, 4);
  const group = rng.pick(lang === 'pt' ? ['Viagem 2025', 'Condomínio Bloco B', 'Futebol de quinta'] : ['Trip 2025', 'Building B', 'Thursday football']);
  let body = `<div class="top">${icon('back', 22)}${avatar(rng, group, 36, s.initials - 2)}<div class="col">${t('title', group, `font-size:${s.title - 3}px;font-weight:700`, 'div')}${t('meta', people.map((p) => p.split(' ')[0]).join(', '), `font-size:${s.meta}px;color:var(--meta)`, 'div')}</div></div>`;
  body += `<div class="msgs">`;
  for (const text of rng.shuffle(c.messages).slice(0, 8)) {
    const mine = rng.chance(0.35);
    // Drawn for own messages too, though only other people's bubbles show it.
    const who = rng.pick(people);
    // The space makes the emoji a separate word, and collectWords skips words without a letter or
    // digit, so a plain emoji is visible in the image but absent from the ground truth.
    const shown = rng.chance(0.25) ? `${text} ${rng.pick(EMOJI)}` : text;
    // The colour is drawn per bubble and not per person, so one sender can appear in several
    // colours within a chat.
    const name = mine ? '' : t('label', who, `font-size:${s.meta}px;font-weight:700;color:${rng.pick(AVATAR_COLOURS)}`, 'div');
    // The stamp comes after the text and floats right, so it sits on the last line when there is
    // room and drops below it otherwise.
    body += `<div class="msg ${mine ? 'me' : 'them'}" style="font-size:${s.body}px">${name}${t('text', shown)}<span class="stamp">${t('meta', clock(rng), `font-size:${s.tiny}px`)}${mine ? icon('ticks', 13, '#53bdeb') : ''}</span></div>`;
  }
  body += `</div>`;
  return { app: rng.pick(['WhatsApp', 'Telegram']), body };
}

/**
 * Amounts, discount and the item count in the title are separate draws: the total is not the sum
 * of the rows, the pill does not follow from the two prices, and the title can say 2 above four
 * products.
 */
function cart(rng, lang, s) {
  const c = TEXTS[lang];
  let body = top(`${c.cart} (${rng.int(2, 6)})`, s, ['more']);
  for (const product of rng.shuffle(PRODUCTS[lang]).slice(0, 4)) {
    const qty = rng.int(1, 6);
    body += `<div class="item">${photo(rng, 64, 6)}<div class="col grow">${t('text', product, `font-size:${s.body}px`, 'div')}`;
    body += `<div class="line gap">${t('price', money(rng, lang, 900), `font-size:${s.meta}px;color:var(--meta);text-decoration:line-through`)}<span class="pill" data-kind="badge">-${rng.int(5, 70)}%</span></div>`;
    // Using qty as the lower bound keeps the second number from falling below the first: a
    // quantity of 4 can read 4/4 or 4/9, but not 4/2.
    body += `<div class="line gap">${t('price', money(rng, lang, 900), `font-size:${s.price}px;font-weight:700`)}<div class="grow"></div>${t('meta', `${c.qty} ${qty}/${rng.int(qty, 9)}`, `font-size:${s.meta}px;color:var(--meta)`)}</div></div></div>`;
  }
  // Free shipping skips the price draw. The low limits keep shipping and coupon small beside the
  // subtotal, and the coupon's minus is attached to the amount, so it becomes part of the recorded
  // word, as in "-$12.40".
  const rows = [[c.subtotal, money(rng, lang, 9000)], [c.shipping, rng.chance(0.5) ? c.free : money(rng, lang, 60)], [c.coupon, `-${money(rng, lang, 80)}`]];
  body += `<div class="sum">${rows.map(([k, v]) => `<div class="line">${t('meta', k, `font-size:${s.meta + 1}px;color:var(--meta)`)}<div class="grow"></div>${t('price', v, `font-size:${s.meta + 1}px`)}</div>`).join('')}`;
  body += `<div class="line">${t('title', c.total, `font-size:${s.body + 2}px;font-weight:700`)}<div class="grow"></div>${t('price', money(rng, lang, 9000), `font-size:${s.big}px;font-weight:700`)}</div>`;
  body += t('meta', `${c.order} ${rng.int(100, 999)}-${rng.int(1000, 9999)} · ${c.installments}`, `font-size:${s.tiny}px;color:var(--meta)`, 'div');
  body += `</div><div class="cta">${t('label', c.pay, `font-size:${s.body}px;font-weight:700`)}</div>`;
  return { app: rng.pick(['Amazon Shopping', 'Mercado Livre', 'com.shopee.br']), body };
}

function statement(rng, lang, s) {
  const c = TEXTS[lang];
  let body = top(c.statement, s, ['search']);
  body += `<div class="card2">${t('meta', c.balance, `font-size:${s.meta}px;color:var(--meta)`, 'div')}${t('price', money(rng, lang, 60000), `font-size:${s.big + 6}px;font-weight:700`, 'div')}`;
  // Label and amount share one element here, so these amounts are recorded with the kind meta and
  // not price.
  body += `<div class="line gap">${t('meta', `${c.income} ${money(rng, lang, 9000)}`, `font-size:${s.meta}px;color:#188038`)}${t('meta', `${c.spent} ${money(rng, lang, 9000)}`, `font-size:${s.meta}px;color:#d93025`)}</div></div>`;
  for (let i = 0; i < 8; i++) {
    // Picked anew for each row, so unlike in chatList the same person may appear more than once.
    const name = rng.pick(NAMES);
    const incoming = rng.chance(0.4);
    // Days stop at 28 so that any month, February included, gives a real date.
    const day = `${String(rng.int(1, 28)).padStart(2, '0')}/${String(rng.int(1, 12)).padStart(2, '0')}`;
    // The sign is followed by a space, so it stands as a word of its own and, having no letter or
    // digit, is left out of the ground truth. Incoming amounts keep the same green in both themes,
    // while outgoing ones take the theme's text colour.
    body += `<div class="row2">${avatar(rng, name, 38, s.initials - 3)}<div class="col grow">${t('text', name, `font-size:${s.body - 1}px`, 'div')}${t('meta', `${day} · ${clock(rng)} · ${rng.pick(['Pix', 'TED', 'Card', 'Boleto'])}`, `font-size:${s.meta}px;color:var(--meta)`, 'div')}</div>${t('price', `${incoming ? '+' : '-'} ${money(rng, lang, 4000)}`, `font-size:${s.body - 1}px;font-weight:600;color:${incoming ? '#188038' : 'var(--fg)'}`)}</div>`;
  }
  return { app: rng.pick(['Nubank', 'PicPay', 'Revolut']), body };
}

/**
 * Pairs of title and second line, in the same order in both languages. denseSettings cuts the list
 * from the end, so entries near the bottom are the ones that may be missing.
 */
const DENSE = {
  pt: [['Rede e internet', 'Wi-Fi, dados móveis, hotspot'], ['Dispositivos conectados', 'Bluetooth, NFC'], ['Apps', '112 apps instalados'], ['Notificações', 'Histórico, conversas'], ['Bateria', '73% · 6 h 40 min restantes'], ['Armazenamento', '81,4 GB de 128 GB'], ['Som e vibração', 'Toque: Aurora'], ['Tela', 'Tema escuro, fonte 110%'], ['Papel de parede', 'Ícones, cores'], ['Acessibilidade', 'Leitor de tela, legendas'], ['Segurança', 'Bloqueio de tela, digital'], ['Localização', 'Ativada · 4 apps'], ['Sistema', 'Android 15 · versão 4.2.1']],
  en: [['Network & internet', 'Wi-Fi, mobile data, hotspot'], ['Connected devices', 'Bluetooth, NFC'], ['Apps', '112 apps installed'], ['Notifications', 'History, conversations'], ['Battery', '73% · 6 hr 40 min left'], ['Storage', '81.4 GB of 128 GB'], ['Sound & vibration', 'Ringtone: Aurora'], ['Display', 'Dark theme, font 110%'], ['Wallpaper', 'Icons, colours'], ['Accessibility', 'Screen reader, captions'], ['Security', 'Screen lock, fingerprint'], ['Location', 'On · 4 apps'], ['System', 'Android 15 · version 4.2.1']],
};

function denseSettings(rng, lang, s) {
  const c = TEXTS[lang];
  let body = top(c.settings, s, ['search']);
  // The upper bound equals the 13 entries of each list. If a list is lengthened, the new rows stay
  // unseen until this bound is raised as well.
  for (const [title, sub] of DENSE[lang].slice(0, rng.int(11, 13))) {
    // Whether the switch is on is drawn only for rows that have one.
    const toggle = rng.chance(0.3) ? `<div class="sw ${rng.chance(0.5) ? 'on' : ''}"></div>` : '';
    body += `<div class="dense">${icon(rng.pick(['home', 'bell', 'user', 'star', 'wifi']), 20, 'var(--accent)')}<div class="col grow">${t('text', title, `font-size:${s.body - 1}px`, 'div')}${t('meta', sub, `font-size:${s.meta}px;color:var(--meta)`, 'div')}</div>${toggle}</div>`;
  }
  return { app: rng.pick(['com.android.settings', 'Settings']), body };
}

function shade(rng, lang, s) {
  const c = TEXTS[lang];
  let body = `<div class="tiles">${['Wi-Fi', 'Bluetooth', lang === 'pt' ? 'Lanterna' : 'Torch', 'NFC'].map((x) => `<div class="tile">${t('label', x, `font-size:${s.small}px`)}</div>`).join('')}</div>`;
  body += t('title', c.notifications, `font-size:${s.body}px;font-weight:700;margin:10px 16px`, 'div');
  for (let i = 0; i < 6; i++) {
    const name = rng.pick(NAMES);
    // The app that sent this notification, shown on the card; it is separate from the app returned
    // at the end, which names the image file.
    const app = rng.pick(['WhatsApp', 'Gmail', 'Nubank', 'iFood', 'Uber', 'Instagram']);
    const when = rng.chance(0.3) ? c.now : `${rng.int(1, 59)} ${c.min}`;
    // Starts the counter at 2, so a badge here stands for several messages. The avatar text is the
    // smallest made from s.initials: 14 - 4 = 10 px at the low end.
    body += `<div class="note"><div class="line gap">${t('meta', app, `font-size:${s.tiny}px;font-weight:700;color:var(--accent)`)}${t('meta', `· ${when}`, `font-size:${s.tiny}px;color:var(--meta)`)}</div><div class="line gap">${avatar(rng, name, 34, s.initials - 4)}<div class="col grow">${t('title', name, `font-size:${s.body - 1}px;font-weight:600`, 'div')}${t('text', rng.pick(c.messages), `font-size:${s.meta + 1}px`, 'div')}</div>${rng.chance(0.4) ? counter(rng.int(2, 40)) : ''}</div></div>`;
  }
  return { app: rng.pick(['SystemUI', 'com.android.systemui']), body };
}

/**
 * The plan takes these keys in order, one per shot, and moves to the next typeface after each
 * round. With six layouts and seven typefaces the default 42 shots cover each pairing exactly
 * once; another layout would need 49. A builder takes (rng, lang, s) and returns { app, body }.
 */
const HELD_OUT_SCREENS = { chatList, groupChat, cart, statement, denseSettings, shade };

/** Text sizes in CSS px: somewhat smaller on the whole than the tuning screens (dense lists, 10-11 px meta). */
function textSizes(rng) {
  // Properties are evaluated in written order, so reordering them changes the sizes a seed gives.
  // Builders add to and subtract from these values, so lowering a minimum also shrinks derived
  // text, such as the 9 px battery number that comes from a status size of 12.
  return { status: rng.int(12, 14), body: rng.int(13, 16), meta: rng.int(10, 13), tiny: rng.int(10, 12), small: rng.int(10, 12), title: rng.int(18, 23), big: rng.int(20, 26), price: rng.int(15, 19), initials: rng.int(14, 19) };
}

function heldOutHtml({ screen, lang, theme, font, accent, palette, bar, seed }, makeRng) {
  // A new generator per shot makes the page depend on that shot alone, so renderAlbum can skip
  // shots without changing the others.
  const rng = makeRng(seed);
  const s = textSizes(rng);
  const colours = THEMES[theme][palette];
  // The body is built before the status bar although it comes after it in the page; swapping the
  // two would change the draws of both.
  const { app, body } = HELD_OUT_SCREENS[screen](rng, lang, s);
  // The body has the size of the browser viewport and hides its overflow, so a long list is cut at
  // the bottom edge like a real screen, and collectWords leaves out words that do not lie wholly
  // inside. The emoji font comes after the shot's typeface and serves only characters that
  // typeface lacks.
  const css = `
  :root { --bg:${colours.bg}; --fg:${colours.fg}; --meta:${colours.meta}; --card:${colours.card}; --line:${colours.line}; --accent:${accent};
    --in:${colours.bubbleIn}; --out:${colours.bubbleOut}; --out-fg:${colours.bubbleOutFg}; }
  * { box-sizing:border-box; } html, body { margin:0; padding:0; }
  body { width:412px; height:915px; overflow:hidden; background:var(--bg); color:var(--fg); font-family:'${font}', 'Noto Color Emoji', sans-serif; display:flex; flex-direction:column; }
  .sb { height:32px; display:flex; align-items:center; gap:6px; padding:0 22px; flex:none; }
  .cell { border:1.5px solid currentColor; border-radius:4px; padding:0 3px; font-weight:700; line-height:1.2; }
  .grow { flex:1 1 auto; min-width:0; } .col { display:flex; flex-direction:column; min-width:0; gap:1px; }
  .line { display:flex; align-items:center; gap:4px; } .gap { gap:8px; }
  .top { display:flex; align-items:center; gap:12px; padding:8px 16px 10px; flex:none; }
  .tabs { display:flex; gap:22px; padding:4px 18px 8px; border-bottom:1px solid var(--line); }
  .av { border-radius:50%; display:flex; align-items:center; justify-content:center; color:#fff; font-weight:600; flex:none; }
  .row2 { display:flex; align-items:center; gap:12px; padding:8px 16px; }
  .cnt { background:var(--accent); color:#fff; border-radius:10px; min-width:20px; padding:1px 6px; text-align:center; font-size:11px; font-weight:700; }
  .msgs { display:flex; flex-direction:column; gap:5px; padding:8px 12px; }
  .msg { max-width:80%; padding:5px 8px; border-radius:8px; line-height:1.3; }
  .msg.them { align-self:flex-start; background:var(--in); } .msg.me { align-self:flex-end; background:var(--out); color:var(--out-fg); }
  .stamp { float:right; margin:5px 0 0 8px; opacity:0.7; display:inline-flex; align-items:center; gap:3px; }
  .item { display:flex; gap:12px; padding:10px 16px; border-bottom:1px solid var(--line); align-items:center; }
  .pill { background:#d93025; color:#fff; border-radius:4px; padding:0 5px; font-size:11px; font-weight:700; }
  .sum { padding:10px 16px; display:flex; flex-direction:column; gap:6px; }
  .cta { margin:8px 16px; padding:12px; border-radius:24px; background:var(--accent); color:#fff; text-align:center; }
  .card2 { margin:6px 16px 10px; padding:14px; border-radius:12px; background:var(--card); display:flex; flex-direction:column; gap:4px; }
  .dense { display:flex; align-items:center; gap:16px; padding:7px 18px; }
  .sw { width:36px; height:20px; border-radius:10px; background:var(--line); flex:none; } .sw.on { background:var(--accent); }
  .tiles { display:grid; grid-template-columns:1fr 1fr; gap:8px; padding:10px 14px; }
  .tile { background:var(--card); border-radius:16px; padding:14px; }
  .note { margin:4px 12px; padding:10px 12px; border-radius:14px; background:var(--card); display:flex; flex-direction:column; gap:6px; }
  .photo { flex:none; width:64px; }
  `;
  // The browser context is mobile, and without this viewport tag Chromium would lay the page out
  // on a much wider default canvas, which would upset the CSS sizes.
  const html = `<!doctype html><html lang="${lang === 'pt' ? 'pt-BR' : 'en'}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><style>${css}</style></head><body>${BARS[bar](rng, s, lang)}${body}</body></html>`;
  // sizes are the base values only; the size recorded for each word is measured in the page and
  // includes the offsets the builders apply.
  return { app, html, sizes: s };
}

// ACCENTS is passed on from screens.js because held_out.js takes its accent colours from this
// module.
module.exports = { HELD_OUT_FONTS, HELD_OUT_SCREENS, BARS, NAMES, heldOutHtml, escape, ACCENTS };
