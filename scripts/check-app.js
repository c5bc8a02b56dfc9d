#!/usr/bin/env node
// `npm run check-app -- apps/<app-id>`: checks an app's configuration file and content, printing
// every problem with its JSON path. `--write-schema` writes the JSON Schema for the builder's tools.
require('./requireTs');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const SCHEMA_FILE = path.join(ROOT, 'config', 'app.schema.json');

function main(args) {
  if (args[0] === '--write-schema') {
    const { appJsonSchema } = require('../config/appSchemaJson.ts');
    fs.writeFileSync(SCHEMA_FILE, JSON.stringify(appJsonSchema(), null, 2) + '\n');
    console.log(`Wrote ${path.relative(ROOT, SCHEMA_FILE)}`);
    return 0;
  }
  const { appFolder, checkAppFolder } = require('../plugins/appFolder.ts');
  const { formatProblems } = require('../config/validateApp.ts');
  const dir = appFolder(ROOT, args[0]);
  const check = checkAppFolder(dir);
  // An app outside the project reads better by its own path than by a climb out of it.
  const file = path.join(dir, 'app.json');
  const relative = path.relative(ROOT, file);
  const shown = relative.startsWith('..') ? file : relative;
  if (check.ok) {
    console.log(`${shown}: ok (${check.doc.appName}, ${check.doc.activities.length} activities)`);
    return 0;
  }
  console.error(formatProblems(shown, check.problems));
  return 1;
}

try {
  process.exitCode = main(process.argv.slice(2));
} catch (error) {
  console.error('check-app failed: ' + (error instanceof Error ? error.message : String(error)));
  process.exitCode = 2;
}
