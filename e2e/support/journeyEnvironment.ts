/**
 * What e2e/run.mjs hands every journey file: the Chromium binary, the web build and the screenshot folder.
 * A journey file started some other way fails here with a message rather than somewhere deep in a step.
 */
function required(name: string, value: string | undefined): string {
  if (!value) {
    throw new Error(`${name} is not set: run the browser journeys with \`npm run test:e2e\` (node e2e/run.mjs).`);
  }
  return value;
}

export function chromiumPath(): string {
  return required('CHROMIUM_PATH', process.env.CHROMIUM_PATH);
}

export function webRoot(): string {
  return required('E2E_WEB_ROOT', process.env.E2E_WEB_ROOT);
}

export function screensDir(): string {
  return required('E2E_SCREENS_DIR', process.env.E2E_SCREENS_DIR);
}
