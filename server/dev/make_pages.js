'use strict';
// Writes the pages Parse Server shows people who open a link from a mail (password reset, e-mail
// verification) into server/pages: English at the top, Portuguese under pt/. They look like the app
// (its purple, its rounded fields and pill button), fit a phone's width, and load nothing from
// elsewhere: style and script are inline, and page_headers.js allows exactly those by their hashes.
// Run it again after changing a text: node server/dev/make_pages.js

const fs = require('fs');
const path = require('path');

/**
 * Resolved from this script's own folder, so the pages land in server/pages whatever directory the
 * command is run from.
 */
const OUT = path.join(__dirname, '..', 'pages');

/**
 * Both languages must hold the same keys: the builders read them by name, and a missing one would
 * not fail but print the word "undefined" in the page. The values go into the HTML as they are, so
 * a literal & or < has to be written as an entity. tooShort and mismatch also end up inside
 * double-quoted attributes, so they must not contain a double quote. The 3 in tooShort repeats the
 * limit tested in SCRIPT; change the two together, in both languages.
 */
const TEXTS = {
  en: {
    lang: 'en',
    resetTitle: 'Reset your password',
    resetIntro: 'Choose a new password for your account.',
    newPassword: 'New password',
    repeat: 'Repeat the password',
    mismatch: 'The passwords do not match',
    tooShort: 'At least 3 characters',
    change: 'Change password',
    noScript: 'This page needs JavaScript to change the password.',
    resetDone: 'Password changed',
    resetDoneText: 'Your password has been changed. Go back to the app and sign in with the new one.',
    resetInvalid: 'This link no longer works',
    resetInvalidText: 'The link is invalid or has already been used. Ask for a new one on the app\'s sign-in screen ("I forgot my password").',
    verifyDone: 'E-mail confirmed',
    verifyDoneText: 'Your e-mail address has been confirmed. You can go back to the app.',
    verifyInvalid: 'This link no longer works',
    verifyInvalidText: 'The confirmation link is invalid or has already been used.',
    verifyExpired: 'This link has expired',
    verifyExpiredText: 'Ask the app for a new confirmation e-mail.',
    sendOk: 'E-mail sent',
    sendOkText: 'A new confirmation e-mail is on its way.',
    sendFail: 'The e-mail was not sent',
    sendFailText: 'Try again later.',
  },
  pt: {
    lang: 'pt-BR',
    resetTitle: 'Redefina sua senha',
    resetIntro: 'Escolha uma nova senha para a sua conta.',
    newPassword: 'Nova senha',
    repeat: 'Repetir senha',
    mismatch: 'As senhas são diferentes',
    tooShort: 'Pelo menos 3 caracteres',
    change: 'Alterar senha',
    noScript: 'Esta página precisa de JavaScript para alterar a senha.',
    resetDone: 'Senha alterada',
    resetDoneText: 'Sua senha foi alterada. Volte ao app e entre com a nova senha.',
    resetInvalid: 'Este link não vale mais',
    resetInvalidText: 'O link é inválido ou já foi usado. Peça um novo na tela de entrada do app ("Esqueci minha senha").',
    verifyDone: 'E-mail confirmado',
    verifyDoneText: 'Seu endereço de e-mail foi confirmado. Você já pode voltar ao app.',
    verifyInvalid: 'Este link não vale mais',
    verifyInvalidText: 'O link de confirmação é inválido ou já foi usado.',
    verifyExpired: 'Este link expirou',
    verifyExpiredText: 'Peça ao app um novo e-mail de confirmação.',
    sendOk: 'E-mail enviado',
    sendOkText: 'Um novo e-mail de confirmação está a caminho.',
    sendFail: 'O e-mail não foi enviado',
    sendFailText: 'Tente de novo mais tarde.',
  },
};

// The app's colours (src/common/theme/app_colors.ts): brand purple, page background, text dark and grey.
const STYLE = `
*{box-sizing:border-box}
html,body{margin:0;padding:0}
body{background:#B53EA9;font-family:Mada,Roboto,"Noto Sans","Helvetica Neue",Arial,sans-serif;color:#1D1D1F;-webkit-text-size-adjust:100%}
header{padding:28px 24px 20px;color:#fff;font-size:26px;font-weight:700;letter-spacing:.5px}
main{background:#F7F5FA;border-radius:20px 20px 0 0;min-height:calc(100vh - 80px);padding:28px 24px 40px;max-width:560px;margin:0 auto}
h1{font-size:22px;margin:0 0 12px}
p{font-size:16px;line-height:1.45;margin:0 0 16px;color:#4A4A55}
label{display:block;font-size:14px;font-weight:600;margin:16px 0 6px;color:#1D1D1F}
input[type=password]{width:100%;font:inherit;font-size:16px;padding:14px 18px;border:2px solid #D9D4E0;border-radius:30px;background:#fff;color:#1D1D1F;outline:none}
input[type=password]:focus{border-color:#B53EA9}
.hint{min-height:20px;font-size:14px;color:#D32F2F;margin:8px 4px 0}
.error{color:#D32F2F;font-weight:600}
button{display:block;width:100%;margin-top:24px;padding:15px;font:inherit;font-size:16px;font-weight:700;color:#fff;background:#B53EA9;border:0;border-radius:30px}
button:disabled{opacity:.45}
button:focus-visible{outline:3px solid #1D1D1F;outline-offset:2px}
`.trim();

// Enables the button only when both fields hold the same password of at least 3 characters.
const SCRIPT = `
(function () {
  var form = document.getElementById('form');
  var a = document.getElementById('password');
  var b = document.getElementById('password_confirm');
  var button = document.getElementById('change_password');
  var hint = document.getElementById('password_match_info');
  function check() {
    var problem = '';
    if (a.value.length > 0 && a.value.length < 3) problem = form.getAttribute('data-short');
    else if (b.value && a.value !== b.value) problem = form.getAttribute('data-mismatch');
    hint.textContent = problem;
    button.disabled = problem !== '' || a.value === '' || a.value !== b.value;
  }
  a.addEventListener('input', check);
  b.addEventListener('input', check);
  check();
})();
`.trim();

/**
 * Wraps a body in the shared document frame. Title and body are inserted without escaping, so
 * callers pass finished HTML. With the default empty script no script element is written at all.
 */
function page(t, title, body, script = '') {
  // Two kinds of placeholder meet here: ${...} is filled now, when the file is generated, while
  // {{...}} means nothing to JavaScript and stays in the file for Parse Server to fill when it
  // serves the page. STYLE and script sit directly between their tags because a content hash
  // covers every character there; one added space or line break would change the hash and the
  // browser would refuse the block.
  return `<!DOCTYPE html>
<html lang="${t.lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · {{appName}}</title>
<style>${STYLE}</style>
</head>
<body>
<header>{{appName}}</header>
<main>
${body}
</main>${script ? `\n<script>${script}</script>` : ''}
</body>
</html>
`;
}

/**
 * Builds a page that only tells the outcome, with no form and no script. The title serves twice:
 * "Password changed" becomes the heading and, in the browser tab, "Password changed ·
 * {{appName}}".
 */
function message(t, title, text) {
  return page(t, title, `<h1>${title}</h1>\n<p>${text}</p>`);
}

/**
 * Builds the one page with a form. Its hidden fields send the username, token and locale that
 * Parse Server filled in back with the new password, so the request still names its user and keeps
 * its language.
 */
function resetPage(t) {
  // SCRIPT finds its elements by the ids form, password, password_confirm, change_password and
  // password_match_info, and reads its messages from data-short and data-mismatch. Renaming one
  // here without the other breaks the check. The texts travel as attributes so that the script is
  // identical in both languages and needs a single hash.
  const body = `<h1>${t.resetTitle}</h1>
<noscript><p class="error">${t.noScript}</p></noscript>
<p>${t.resetIntro}</p>
<p class="error">{{error}}</p>
<form id="form" action="{{publicServerUrl}}/apps/{{appId}}/request_password_reset" method="POST" data-short="${t.tooShort}" data-mismatch="${t.mismatch}">
<input name="utf-8" type="hidden" value="✓">
<input name="username" type="hidden" id="username" value="{{username}}">
<input name="token" type="hidden" id="token" value="{{token}}">
<input name="locale" type="hidden" id="locale" value="{{locale}}">
<label for="password">${t.newPassword}</label>
<input name="new_password" type="password" id="password" autocomplete="new-password">
<label for="password_confirm">${t.repeat}</label>
<input name="confirm_new_password" type="password" id="password_confirm" autocomplete="new-password">
<p class="hint" id="password_match_info" role="status" aria-live="polite"></p>
<button id="change_password" type="submit">${t.change}</button>
</form>`;
  return page(t, t.resetTitle, body, SCRIPT);
}

/**
 * Maps file names to finished HTML for one language. Parse Server looks the pages up by these
 * names, so they are fixed, and they are the same for both languages: only the folder tells them
 * apart.
 */
function pagesOf(t) {
  return {
    'password_reset.html': resetPage(t),
    'password_reset_success.html': message(t, t.resetDone, t.resetDoneText),
    'password_reset_link_invalid.html': message(t, t.resetInvalid, t.resetInvalidText),
    'email_verification_success.html': message(t, t.verifyDone, t.verifyDoneText),
    'email_verification_link_invalid.html': message(t, t.verifyInvalid, t.verifyInvalidText),
    'email_verification_link_expired.html': message(t, t.verifyExpired, t.verifyExpiredText),
    'email_verification_send_success.html': message(t, t.sendOk, t.sendOkText),
    'email_verification_send_fail.html': message(t, t.sendFail, t.sendFailText),
  };
}

/** Each folder of pages with the texts of its language: English at the top, Portuguese under pt/. */
const FOLDERS = [[OUT, TEXTS.en], [path.join(OUT, 'pt'), TEXTS.pt]];

/**
 * Writes eight pages into each of the two folders, 16 files in all, replacing those already there.
 * Files are not removed, so a page dropped from pagesOf stays on disk until deleted by hand.
 */
function writePages() {
  for (const [dir, t] of FOLDERS) {
    // Recursive also means that an existing folder is no error, so the script can be run
    // repeatedly.
    fs.mkdirSync(dir, { recursive: true });
    for (const [name, html] of Object.entries(pagesOf(t))) fs.writeFileSync(path.join(dir, name), html);
  }
}

// Writes only when run as a command; a module that requires this one gets the texts and builders
// without touching the disk.
if (require.main === module) writePages();

module.exports = { FOLDERS, OUT, TEXTS, pagesOf, writePages };
