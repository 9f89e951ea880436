#!/usr/bin/env bash
# Checks the running Node.js against the line package.json's "engines" names, before anything is
# installed or run. Node 20.19 or later on the 20 line still runs every step (with install warnings
# from the packages that ask for 22), so it only gets a note; any other Node stops here.
set -euo pipefail
cd "$(dirname "$0")/.."
if ! command -v node >/dev/null 2>&1; then
  echo "Node.js is not installed. This project needs the Node.js that package.json's \"engines\" names (see the README)." >&2
  exit 1
fi
# Written for any Node: an old one must still get this far to say so.
node -e '
var wanted = require("./package.json").engines.node;
var have = process.versions.node.split(".").map(Number);
function atLeast(v, w) { for (var i = 0; i < 3; i++) { if (v[i] !== w[i]) return v[i] > w[i]; } return true; }
function parts(text) { var p = text.split(".").map(Number); while (p.length < 3) p.push(0); return p; }
function satisfies(range) {
  return range.split("||").some(function (alternative) {
    var term = alternative.trim();
    if (term.indexOf("^") === 0) { var c = parts(term.slice(1)); return have[0] === c[0] && atLeast(have, c); }
    if (term.indexOf(">=") === 0) return atLeast(have, parts(term.slice(2)));
    throw new Error("package.json engines.node: cannot read " + JSON.stringify(term));
  });
}
if (satisfies(wanted)) process.exit(0);
if (have[0] === 20 && atLeast(have, [20, 19, 0])) {
  console.error("Note: Node " + process.version + " runs this project, but some of its packages ask for Node " + wanted + " (package.json engines); npm warns of them.");
  process.exit(0);
}
console.error("This project needs Node " + wanted + " (package.json engines); this is Node " + process.version + ". Install a Node.js of that line and run the command again.");
process.exit(1);
'
