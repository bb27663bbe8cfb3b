#!/usr/bin/env bash
# Installs everything the product and its tests need on a fresh Debian machine, and prepares the
# generated files (OCR data, web vendor files, sample album). Quick when everything is in place.
set -euo pipefail
cd "$(dirname "$0")/.."

need_apt=()
command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || need_apt+=(chromium)
[ -x /usr/lib/postgresql/15/bin/initdb ] || need_apt+=(postgresql)
[ -f /usr/share/fonts/truetype/dejavu/DejaVuSans.ttf ] || need_apt+=(fonts-dejavu-core)
# the Latin-script reading model (scripts/prepare_ocr_assets.js takes it from there)
[ -f /usr/share/tesseract-ocr/5/tessdata/Latin.traineddata ] || need_apt+=(tesseract-ocr-script-latn)
# typefaces of the varied album (scripts/varied_album/), rendered by Chromium; the held-out screens use others
for pkg in fonts-roboto fonts-noto-core fonts-open-sans fonts-lato fonts-inter fonts-noto-color-emoji fonts-liberation \
  fonts-urw-base35 fonts-freefont-ttf fonts-quicksand \
  fonts-cantarell fonts-crosextra-carlito fonts-clear-sans fonts-manrope fonts-karla; do
  dpkg -s "$pkg" >/dev/null 2>&1 || need_apt+=("$pkg")
done
if [ ${#need_apt[@]} -gt 0 ]; then
  echo "setup: installing ${need_apt[*]}"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq "${need_apt[@]}" >/dev/null
fi

# npm packages, from the lock file, only when it changed since the last install here: a finished npm ci
# leaves the lock file's hash as a stamp (npm's own node_modules/.package-lock.json is written in another
# form by every install, so comparing the two would reinstall every time). No stamp: a fresh machine.
STAMP="node_modules/.glimra-lock.sha256"
WANT="$(sha256sum package-lock.json | cut -d' ' -f1)"
if [ ! -f "$STAMP" ] || [ "$(cat "$STAMP")" != "$WANT" ]; then
  echo "setup: npm ci"
  npm ci --no-audit --no-fund --loglevel=error
  echo "$WANT" > "$STAMP"
fi
bash server/install.sh

node scripts/prepare_ocr_assets.js
node scripts/copy_web_vendor.js
node scripts/build_ocr_worker.js
node scripts/sample_album/generate.js
