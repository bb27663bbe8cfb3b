'use strict';
// The language of the pages Parse Server shows people (password reset, e-mail verification): the one
// the link names ("locale", set by the mail from the user's language), else the browser's own. Mount it
// in front of Parse Server, beside page_headers.js.

const PAGES_ENDPOINT = '/apps';
const LOCALE_HEADER = 'x-parse-page-param-locale';

/** The page locale for an Accept-Language header: Portuguese pages for Portuguese, else English. */
function localeOfAcceptLanguage(header) {
  const first = String(header || '')
    .split(',')[0]
    .trim()
    .toLowerCase();
  return first.startsWith('pt') ? 'pt-BR' : 'en';
}

function pageLocale() {
  return function setPageLocale(req, res, next) {
    const onPages = req.path === PAGES_ENDPOINT || req.path.startsWith(`${PAGES_ENDPOINT}/`);
    if (onPages && !(req.query && req.query.locale) && !req.headers[LOCALE_HEADER]) {
      req.headers[LOCALE_HEADER] = localeOfAcceptLanguage(req.headers['accept-language']);
    }
    next();
  };
}

module.exports = { pageLocale, localeOfAcceptLanguage };
