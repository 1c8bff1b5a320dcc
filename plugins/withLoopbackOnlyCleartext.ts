import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { AndroidConfig, type ConfigPlugin, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';

/** Hosts that may be reached without TLS: this device, and the development machine as the emulator sees it. */
export const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];

const CONFIG_NAME = 'network_security_config';

export function networkSecurityConfigXml(hosts: readonly string[]): string {
  const domains = hosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>`).join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false">',
    '    <trust-anchors>',
    '      <certificates src="system" />',
    '    </trust-anchors>',
    '  </base-config>',
    '  <domain-config cleartextTrafficPermitted="true">',
    domains,
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

/**
 * Refuses cleartext HTTP everywhere but loopback, where the development server and a local service run.
 * A network security config takes precedence over `usesCleartextTraffic`, which the debug manifest sets.
 */
const withLoopbackOnlyCleartext: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    delete application.$['android:usesCleartextTraffic'];
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const resources = await AndroidConfig.Paths.getResourceFolderAsync(mod.modRequest.projectRoot);
      await mkdir(join(resources, 'xml'), { recursive: true });
      await writeFile(join(resources, 'xml', `${CONFIG_NAME}.xml`), networkSecurityConfigXml(LOOPBACK_HOSTS));
      return mod;
    },
  ]);
};

export default withLoopbackOnlyCleartext;
