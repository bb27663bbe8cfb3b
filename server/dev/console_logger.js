'use strict';
// Parse Server logger of the development stack: the deployable safe logger writing to stderr from a
// chosen level up. With GLIMRA_LOG_CAPTURE_DIR set (the log search of the back-end tests), every
// line of every level goes to a file in that folder instead, whatever the stack was asked to show.

const fs = require('fs');
const path = require('path');
const { SafeLogger } = require('../cloud/safe_logger');

function captureDir() {
  return process.env.GLIMRA_LOG_CAPTURE_DIR || '';
}

class ConsoleLogger extends SafeLogger {
  constructor({ level = 'error', secrets = [] } = {}) {
    const dir = captureDir();
    if (!dir) {
      super({ level, secrets });
      return;
    }
    fs.mkdirSync(dir, { recursive: true });
    const file = path.join(dir, `parse-${process.pid}.log`);
    super({ level: 'silly', secrets, write: (line) => fs.appendFileSync(file, line) });
  }
}

module.exports = { ConsoleLogger, captureDir };
