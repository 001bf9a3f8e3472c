// Names the app's languages as the Xcode project's own localizations, beside the Arabic
// InfoPlist.strings that `locales` writes, so Xcode and the App Store list Arabic as a language
// of the app and not only as a folder of strings.
const { withXcodeProject } = require('expo/config-plugins');

/** @type {import('expo/config-plugins').ConfigPlugin<string[]>} */
module.exports = function withKnownRegions(config, languages) {
  return withXcodeProject(config, (cfg) => {
    for (const lang of languages) cfg.modResults.addKnownRegion(lang);
    return cfg;
  });
};
