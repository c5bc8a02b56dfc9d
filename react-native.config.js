// Native libraries the app links beyond what every app has: push messaging only in an app whose
// configuration file enables it, so the others carry none of its services or receivers.
const fs = require('node:fs');
const path = require('node:path');

function pushEnabled() {
  const app = process.env.APP && process.env.APP.trim() !== '' ? process.env.APP : 'apps/brisvale';
  try {
    const doc = JSON.parse(fs.readFileSync(path.join(path.resolve(__dirname, app), 'app.json'), 'utf8'));
    return doc?.push?.enabled === true;
  } catch {
    // An unreadable file stops the build in its own check; nothing extra is linked meanwhile.
    return false;
  }
}

module.exports = {
  dependencies: pushEnabled() ? {} : { '@react-native-firebase/messaging': { platforms: { android: null, ios: null } } },
};
