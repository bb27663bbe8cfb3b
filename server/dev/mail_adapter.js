'use strict';
// Development mail adapter: every mail becomes a file in the outbox folder instead of being sent,
// so a developer (or a test) can open the password-reset link. Never used outside development.

const fs = require('fs');
const path = require('path');

function createFileMailAdapter({ outboxDir }) {
  fs.mkdirSync(outboxDir, { recursive: true });
  let counter = 0;
  return {
    async sendMail({ to, subject, text }) {
      counter += 1;
      const safeTo = String(to || 'unknown').replace(/[^A-Za-z0-9@._-]/g, '_').slice(0, 80);
      const name = `${Date.now()}-${process.pid}-${counter}-${safeTo}.eml`;
      const body = [`To: ${to}`, `Subject: ${subject}`, `Date: ${new Date().toUTCString()}`, '', text || '', ''].join('\n');
      // Owner-only: the mail carries a reset link.
      fs.writeFileSync(path.join(outboxDir, name), body, { mode: 0o600 });
    },
  };
}

module.exports = { createFileMailAdapter };
