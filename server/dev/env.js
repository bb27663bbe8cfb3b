'use strict';
// Reads the committed development settings (.env.development at the repository root).
// Variables already set in the environment win, so tests and CI can move ports and folders.

const fs = require('fs');
const path = require('path');

const REPO_ROOT = path.resolve(__dirname, '..', '..');
const ENV_FILE = path.join(REPO_ROOT, '.env.development');

function parseEnvText(text) {
  const out = {};
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if ((value.startsWith('"') && value.endsWith('"')) || (value.startsWith("'") && value.endsWith("'"))) {
      value = value.slice(1, -1);
    }
    out[key] = value;
  }
  return out;
}

function loadDevEnv(file = ENV_FILE) {
  const fromFile = fs.existsSync(file) ? parseEnvText(fs.readFileSync(file, 'utf8')) : {};
  const merged = { ...fromFile };
  for (const key of Object.keys(process.env)) {
    if (process.env[key] !== undefined) merged[key] = process.env[key];
  }
  return merged;
}

/** Resolves a folder setting: absolute as given, relative to the repository root otherwise. */
function resolveDir(value) {
  return path.isAbsolute(value) ? value : path.join(REPO_ROOT, value);
}

module.exports = { loadDevEnv, parseEnvText, resolveDir, REPO_ROOT, ENV_FILE };
