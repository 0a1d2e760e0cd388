// Lets Android development builds trust the certificate authorities the
// user installed on the device (the simulator's, or a staging service's),
// besides the system's. Apps on Android 7 and later trust only the system's
// unless their network security configuration says otherwise.
//
// The configuration goes into the debug variants only (src/debug and
// src/debugOptimized): a release build has none of it, so the system's
// rules apply there (system authorities, no clear-text traffic). A debug
// build keeps clear-text traffic, which it needs for the development
// server's bundle: with a network security configuration the manifest's
// usesCleartextTraffic no longer counts.

const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withDangerousMod } = require('expo/config-plugins');

const debugVariants = ['debug', 'debugOptimized'];
const resourceName = 'development_network_security_config';

const networkSecurityConfig = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true">
    <trust-anchors>
      <certificates src="system" />
      <certificates src="user" />
    </trust-anchors>
  </base-config>
</network-security-config>
`;

async function addToVariant(variantDir) {
  const manifestPath = path.join(variantDir, 'AndroidManifest.xml');
  // A template without this variant gets no configuration for it.
  if (!fs.existsSync(manifestPath)) return;
  const xmlDir = path.join(variantDir, 'res', 'xml');
  fs.mkdirSync(xmlDir, { recursive: true });
  fs.writeFileSync(path.join(xmlDir, `${resourceName}.xml`), networkSecurityConfig);

  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  manifest.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
  const application = (manifest.manifest.application ??= [{ $: {} }])[0];
  application.$ ??= {};
  application.$['android:networkSecurityConfig'] = `@xml/${resourceName}`;
  const replaced = (application.$['tools:replace'] ?? '').split(',').filter(Boolean);
  if (!replaced.includes('android:networkSecurityConfig')) replaced.push('android:networkSecurityConfig');
  application.$['tools:replace'] = replaced.join(',');
  await AndroidConfig.Manifest.writeAndroidManifestAsync(manifestPath, manifest);
}

module.exports = function withDevelopmentTrust(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const sourceDir = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src');
      for (const variant of debugVariants) await addToVariant(path.join(sourceDir, variant));
      return modConfig;
    },
  ]);
};
