'use strict';
// Development mail adapter: every mail becomes a file in the outbox folder instead of being sent,
// so a developer (or a test) can open the password-reset link. Never used outside development.
// The reset mail is written in the user's language, as text and as HTML that looks like the app, and
// its link asks Parse Server for the reset page in that language.

const fs = require('fs');
const path = require('path');

// Countries whose people read Portuguese; the app stores the country of the device's locale.
const PORTUGUESE_COUNTRIES = new Set(['BR', 'PT', 'AO', 'MZ', 'CV', 'GW', 'ST', 'TL']);

const RESET_TEXTS = {
  en: {
    locale: 'en',
    subject: (app) => `Reset your ${app} password`,
    hello: 'Hello,',
    body: (app) => `Someone (we hope you) asked to reset the password of your ${app} account.`,
    action: 'Choose a new password',
    ignore: 'If you did not ask for it, ignore this e-mail: your password stays as it is.',
  },
  pt: {
    locale: 'pt-BR',
    subject: (app) => `Redefina sua senha do ${app}`,
    hello: 'Olá,',
    body: (app) => `Alguém (esperamos que você) pediu para redefinir a senha da sua conta do ${app}.`,
    action: 'Escolher uma nova senha',
    ignore: 'Se você não pediu, ignore este e-mail: sua senha continua a mesma.',
  },
};

/**
 * The user's language for mails: a stored "language" of "pt" or "en", else the country's; "" when the
 * user holds neither (the mail is then English, and its page follows the browser's language).
 */
function languageOf(user) {
  const get = (key) => (user && typeof user.get === 'function' ? user.get(key) : user && user[key]);
  const language = String(get('language') || '').toLowerCase().slice(0, 2);
  if (language === 'pt' || language === 'en') return language;
  const country = String(get('country') || '').toUpperCase();
  if (country === '') return '';
  return PORTUGUESE_COUNTRIES.has(country) ? 'pt' : 'en';
}

function escapeHtml(text) {
  return String(text).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);
}

/** The reset link with the page's language added (Parse Server keeps it on the pages that follow). */
function localisedLink(link, locale) {
  const url = new URL(link);
  url.searchParams.set('locale', locale);
  return url.toString();
}

/** The reset mail of `user`: { subject, text, html } in the user's language. */
function passwordResetMail({ link, appName, user }) {
  const language = languageOf(user);
  const t = RESET_TEXTS[language || 'en'];
  const app = appName || 'Glimra';
  const href = language ? localisedLink(link, t.locale) : link;
  const text = [t.hello, '', t.body(app), '', `${t.action}: ${href}`, '', t.ignore, ''].join('\n');
  // Tables and inline styles: what mail programs draw alike. Narrow enough for a phone.
  const html = `<!DOCTYPE html>
<html lang="${t.locale}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(t.subject(app))}</title></head>
<body style="margin:0;padding:0;background:#F7F5FA;font-family:Mada,Roboto,Arial,sans-serif;color:#1D1D1F">
<table role="presentation" width="100%" cellpadding="0" cellspacing="0" style="background:#F7F5FA"><tr><td align="center" style="padding:16px">
<table role="presentation" width="100%" cellpadding="0" cellspacing="0" style="max-width:480px;background:#fff;border-radius:20px;overflow:hidden">
<tr><td style="background:#B53EA9;color:#fff;font-size:24px;font-weight:700;padding:20px 24px">${escapeHtml(app)}</td></tr>
<tr><td style="padding:24px;font-size:16px;line-height:1.5">
<p style="margin:0 0 12px">${escapeHtml(t.hello)}</p>
<p style="margin:0 0 24px">${escapeHtml(t.body(app))}</p>
<p style="margin:0 0 24px;text-align:center"><a href="${escapeHtml(href)}" style="display:inline-block;background:#B53EA9;color:#fff;text-decoration:none;font-weight:700;padding:14px 28px;border-radius:30px">${escapeHtml(t.action)}</a></p>
<p style="margin:0;color:#6E6E78;font-size:14px">${escapeHtml(t.ignore)}</p>
</td></tr></table></td></tr></table>
</body></html>
`;
  return { subject: t.subject(app), text, html };
}

function createFileMailAdapter({ outboxDir }) {
  fs.mkdirSync(outboxDir, { recursive: true });
  let counter = 0;
  const write = ({ to, subject, text, html }) => {
    counter += 1;
    const safeTo = String(to || 'unknown').replace(/[^A-Za-z0-9@._-]/g, '_').slice(0, 80);
    const name = `${Date.now()}-${process.pid}-${counter}-${safeTo}.eml`;
    const head = [`To: ${to}`, `Subject: ${subject}`, `Date: ${new Date().toUTCString()}`, 'MIME-Version: 1.0'];
    let body;
    if (html) {
      const boundary = `glimra-${Date.now()}-${counter}`;
      body = [
        ...head,
        `Content-Type: multipart/alternative; boundary="${boundary}"`,
        '',
        `--${boundary}`,
        'Content-Type: text/plain; charset=utf-8',
        '',
        text || '',
        `--${boundary}`,
        'Content-Type: text/html; charset=utf-8',
        '',
        html,
        `--${boundary}--`,
        '',
      ].join('\n');
    } else {
      body = [...head, 'Content-Type: text/plain; charset=utf-8', '', text || '', ''].join('\n');
    }
    // Owner-only: the mail carries a reset link.
    fs.writeFileSync(path.join(outboxDir, name), body, { mode: 0o600 });
  };
  return {
    async sendMail({ to, subject, text }) {
      write({ to, subject, text });
    },
    // Parse Server hands the user with the link: the mail follows the user's language.
    async sendPasswordResetEmail({ link, appName, user }) {
      const to = user && typeof user.get === 'function' ? user.get('email') || user.get('username') : '';
      write({ to, ...passwordResetMail({ link, appName, user }) });
    },
  };
}

module.exports = { createFileMailAdapter, passwordResetMail, languageOf };
