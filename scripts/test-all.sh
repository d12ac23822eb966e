#!/usr/bin/env bash
# Every check and test, on a fresh machine too. Ends with one line "N passed, N failed".
set -u
cd "$(dirname "$0")/.."
export TZ=Asia/Kolkata

say() { printf '\n== %s\n' "$*"; }

bash scripts/ensure-deps.sh || { echo "0 passed, 1 failed"; exit 1; }

# Debian's browsers for the browser tests (Chromium for the detailed suites; Firefox ESR and
# WebKitGTK, on a virtual display, for the journey in every engine); never a browser download.
wanted=()
if [ -z "${CHROME_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then wanted+=(chromium); fi
if [ -z "${FIREFOX_PATH:-}" ] && ! command -v firefox-esr >/dev/null 2>&1; then wanted+=(firefox-esr); fi
if ! command -v WebKitWebDriver >/dev/null 2>&1; then wanted+=(webkit2gtk-driver); fi
if [ -z "${DISPLAY:-}" ] && ! command -v Xvfb >/dev/null 2>&1; then wanted+=(xvfb); fi
if [ "${#wanted[@]}" -gt 0 ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    say "Installing Debian's ${wanted[*]}"
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${wanted[@]}" >/dev/null \
      || echo "Could not install ${wanted[*]}"
  else
    echo "Not installed: ${wanted[*]} (Debian: sudo apt-get install ${wanted[*]}); the journeys that need them are skipped."
  fi
fi
if [ -z "${CHROME_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  echo "Chromium is needed for the browser tests. Install it (Debian: sudo apt-get install chromium)"
  echo "or set CHROME_PATH to a Chromium or Chrome executable, then run npm test again."
  echo "0 passed, 1 failed"
  exit 1
fi

# Debian's nginx for the test of deploy/nginx.conf; without it that test skips and says why.
if ! command -v nginx >/dev/null 2>&1 && [ ! -x /usr/sbin/nginx ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    say "Installing Debian's nginx-light"
    # The package would start a system-wide nginx on port 80; the test runs one of its own.
    held=0
    if [ ! -e /usr/sbin/policy-rc.d ]; then
      printf '#!/bin/sh\nexit 101\n' > /usr/sbin/policy-rc.d && chmod +x /usr/sbin/policy-rc.d && held=1
    fi
    { apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq nginx-light >/dev/null; } \
      || echo "nginx-light could not be installed: the nginx test will be skipped"
    [ "$held" = 1 ] && rm -f /usr/sbin/policy-rc.d
  else
    echo "nginx is not installed (Debian: sudo apt-get install nginx-light): the nginx test will be skipped"
  fi
fi

failed_checks=0
rm -rf reports test-results
mkdir -p reports

say "Type check"
npm run -s typecheck || failed_checks=$((failed_checks + 1))

say "Lint"
npm run -s lint || failed_checks=$((failed_checks + 1))

say "Unit and controller tests"
npx vitest run

say "Build"
npm run -s build || failed_checks=$((failed_checks + 1))

say "Browser tests"
if [ -f dist/index.html ]; then
  npx playwright test
  say "The journey in Chromium, Firefox and WebKit"
  npx vitest run -c vitest.engines.config.ts
else
  echo "No build: browser tests not run"
fi

node scripts/count-results.mjs "$failed_checks"
