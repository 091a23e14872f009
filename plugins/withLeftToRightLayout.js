const { withAndroidManifest } = require('expo/config-plugins');

/**
 * The Android build declines right-to-left layouts, so React Native does not mirror the app on a
 * phone set to a right-to-left language: the texts are English only, and the PIN keypad must
 * read 1 2 3 from the left. Text in a right-to-left script still shows in its own direction.
 */
module.exports = function withLeftToRightLayout(config) {
  return withAndroidManifest(config, (mod) => {
    for (const app of mod.modResults.manifest.application ?? []) {
      app.$['android:supportsRtl'] = 'false';
      // A library's manifest that asks for right-to-left layouts must not win the merge.
      const replaced = (app.$['tools:replace'] ?? '').split(',').filter(Boolean);
      app.$['tools:replace'] = [...new Set([...replaced, 'android:supportsRtl'])].join(',');
    }
    return mod;
  });
};
