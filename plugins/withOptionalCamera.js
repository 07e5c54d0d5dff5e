const { withAndroidManifest } = require('expo/config-plugins');

/*
 * The camera permission makes the store take the camera as required hardware, and hide the app
 * from phones without one. The scanner is only a shortcut (a code can always be typed), so the
 * app declares the camera optional: the back camera, and its autofocus, which the permission
 * implies as well.
 */
const features = ['android.hardware.camera', 'android.hardware.camera.autofocus'];

/**
 * Marks the camera features optional in a parsed AndroidManifest.xml, adding their entries or
 * changing the ones already there.
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} androidManifest
 */
function optionalCamera(androidManifest) {
  const declared = (androidManifest.manifest['uses-feature'] ??= []);
  for (const name of features) {
    const feature = declared.find((f) => f.$['android:name'] === name);
    if (feature) feature.$['android:required'] = 'false';
    else declared.push({ $: { 'android:name': name, 'android:required': 'false' } });
  }
  return androidManifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withOptionalCamera = (config) =>
  withAndroidManifest(config, (config) => {
    config.modResults = optionalCamera(config.modResults);
    return config;
  });

module.exports = withOptionalCamera;
module.exports.optionalCamera = optionalCamera;
