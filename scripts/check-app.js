#!/usr/bin/env node
// `npm run check-app -- apps/<app-id>`: checks an app's configuration file and content, printing
// every problem with its JSON path. `--release` adds what must never reach the store, read with the
// build settings of this environment; `--record-release` records the file's version code as the
// app's last release (after the store took it). `--write-schema` writes the JSON Schema.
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
  const { appFolder, checkAppFolder, shownPath } = require('../plugins/appFolder.ts');
  const { formatProblems } = require('../config/validateApp.ts');
  const flags = new Set(args.filter((arg) => arg.startsWith('--')));
  const known = ['--release', '--record-release', '--data-safety'];
  const unknown = [...flags].filter((flag) => !known.includes(flag));
  if (unknown.length > 0) throw new Error(`unknown option ${unknown[0]} (${known.join(', ')}, --write-schema)`);
  const dir = appFolder(
    ROOT,
    args.find((arg) => !arg.startsWith('--')),
  );
  let check = checkAppFolder(dir);
  if (check.ok && flags.has('--release')) {
    const { releaseProblems } = require('../config/releaseCheck.ts');
    const { releaseInput } = require('../plugins/releaseInput.ts');
    // The project's .env files, as Expo's own commands load them for the build (the shell wins).
    const { parsed } = require('@expo/env').parseProjectEnv(ROOT, { silent: true });
    const problems = releaseProblems(releaseInput(dir, check.doc, { ...parsed, ...process.env }));
    if (problems.length > 0) check = { ok: false, problems };
  }
  // An app outside the project reads better by its own path than by a climb out of it.
  const shown = shownPath(ROOT, path.join(dir, 'app.json'));
  if (check.ok) {
    const release = flags.has('--release') ? ', ready for release' : '';
    console.log(`${shown}: ok (${check.doc.appName}, ${check.doc.activities.length} activities${release})`);
    if (flags.has('--data-safety')) console.log(writeDataSafety(dir, check.doc));
    if (flags.has('--record-release')) {
      const { recordRelease } = require('../plugins/releaseInput.ts');
      console.log(`Recorded version code ${check.doc.versionCode} in ${shownPath(ROOT, recordRelease(dir, check.doc))}`);
    }
    return 0;
  }
  console.error(formatProblems(shown, check.problems));
  return 1;
}

/** Works out the app's data-safety answers, writes them beside its file and returns them as text. */
function writeDataSafety(dir, doc) {
  const { dataSafety, formatDataSafety } = require('../config/dataSafety.ts');
  const { settingsFrom } = require('../config/buildSettings.ts');
  const { buildSettingsFromEnv } = require('../plugins/buildSettingsEnv.ts');
  const { parsed } = require('@expo/env').parseProjectEnv(ROOT, { silent: true });
  const env = { ...parsed, ...process.env };
  // The permissions are the manifest's own: the app manifest of this app, with this build's settings.
  const saved = process.env.APP;
  process.env.APP = dir;
  let permissions;
  try {
    permissions = require('../app.config.ts').default({ config: {}, projectRoot: ROOT }).android?.permissions ?? [];
  } finally {
    if (saved === undefined) delete process.env.APP;
    else process.env.APP = saved;
  }
  const answers = dataSafety(doc, settingsFrom(buildSettingsFromEnv(env)), permissions);
  const file = path.join(dir, 'data-safety.json');
  fs.writeFileSync(file, JSON.stringify(answers, null, 2) + '\n');
  return `${formatDataSafety(answers)}\nWritten to ${require('../plugins/appFolder.ts').shownPath(ROOT, file)}`;
}

try {
  process.exitCode = main(process.argv.slice(2));
} catch (error) {
  console.error('check-app failed: ' + (error instanceof Error ? error.message : String(error)));
  process.exitCode = 2;
}
