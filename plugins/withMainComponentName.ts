import { type ConfigPlugin, withMainActivity } from 'expo/config-plugins';

type Props = { name: string };

const KOTLIN = /(override\s+fun\s+getMainComponentName\(\)\s*:\s*String\s*=\s*)"[^"]*"/;
const JAVA = /(protected\s+String\s+getMainComponentName\(\)\s*\{\s*return\s+)"[^"]*"/;

/**
 * Makes the generated main activity start the root component under `name`, the name the JavaScript
 * entry registers it with (the project template starts "main").
 */
export function setMainComponentName(source: string, language: string, name: string): string {
  if (!/^[A-Za-z_$][\w$]*$/.test(name)) throw new Error(`Not a component name: ${JSON.stringify(name)}`);
  const pattern = language === 'java' ? JAVA : KOTLIN;
  if (!pattern.test(source)) {
    throw new Error('withMainComponentName: getMainComponentName() not found in the main activity');
  }
  return source.replace(pattern, `$1"${name}"`);
}

const withMainComponentName: ConfigPlugin<Props> = (config, props) =>
  withMainActivity(config, (mod) => {
    mod.modResults.contents = setMainComponentName(mod.modResults.contents, mod.modResults.language, props.name);
    return mod;
  });

export default withMainComponentName;
