/**
 * Lets the release build reach plain `http://` servers.
 *
 * People run LM Studio, Ollama and their Veskara instance on their own network
 * at addresses no one can list in advance (`http://192.168.1.100:1234`), and
 * pair instances by QR codes that carry `http:` addresses. Android refuses
 * cleartext by default from target SDK 28 on, and fetch runs on OkHttp, which
 * honours that; only the generated debug manifest allows it. So the main
 * manifest allows it too.
 */
const { withAndroidManifest } = require('expo/config-plugins');

/** @param {import('expo/config-plugins').ExpoConfig} config */
function withCleartextTraffic(config) {
  return withAndroidManifest(config, (android) => {
    for (const application of android.modResults.manifest.application ?? []) {
      application.$['android:usesCleartextTraffic'] = 'true';
    }
    return android;
  });
}

module.exports = withCleartextTraffic;
