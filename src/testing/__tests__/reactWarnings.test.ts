/*
 * Checks which console errors fail a test, first in isolation and then end to end. The first two
 * groups call `failsTest` and `watchReactWarnings` directly, the latter on a plain object in place
 * of the console. The last group starts a second Jest on a fixture with tests that must fail, and
 * reads their outcomes from its JSON report, so those failures do not fail this run.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { failsTest, watchReactWarnings } from '@/testing/reactWarnings';

const root = join(__dirname, '..', '..', '..');

describe('the warnings that fail a test', () => {
  it.each([
    ['an update outside act', 'An update to %s inside a test was not wrapped in act(...).', true],
    [
      'a suspension in an act not awaited',
      'A component suspended inside an `act` scope, but the `act` call was not awaited.',
      true,
    ],
    ['overlapping scopes', 'You seem to have overlapping act() calls, this is not supported.', true],
    ['an async act not awaited', 'You called act(async () => ...) without await. This could lead to', true],
    [
      'rows without keys',
      'Each child in a list should have a unique "key" prop.%s%s See https://react.dev/link/warning-keys',
      true,
    ],
    ['rows with the same key', 'Encountered two children with the same key, `%s`.', true],
    ["a screen's own error report", 'The success sound could not be played', false],
    ['a failed prop type', 'Failed prop type: The prop `onPress` is marked as required', false],
  ])('%s', (_name, text, fails) => {
    expect(failsTest(text)).toBe(fails);
  });
});

describe('watchReactWarnings', () => {
  const watched = () => {
    const printed: unknown[][] = [];
    // The watcher swaps `error` on this object, so a test must call `target.error` afresh each
    // time; `printed` gets what is passed through.
    const target = { error: (...args: unknown[]) => void printed.push(args) };
    return { target, printed, watch: watchReactWarnings(target) };
  };

  it('still prints every line, and fails one check for the warnings since the last, filled in', () => {
    const { target, printed, watch } = watched();
    target.error('An update to %s inside a test was not wrapped in act(...).\n\nWhen testing, ...', 'PointsScreen');
    target.error('Each child in a list should have a unique "key" prop.%s', '\n\nCheck the render method of `List`.');
    target.error('Could not connect to server');
    expect(printed).toHaveLength(3);
    expect(printed[0][1]).toBe('PointsScreen');
    // Two of the three lines count. Each is listed with its `%s` filled in and cut at the first
    // line break: the `$` right after `prop.` would not match if the render-method hint were kept.
    expect(() => watch.check()).toThrow(
      /warned 2 time\(s\)[^]*\n {2}An update to PointsScreen inside a test was not wrapped in act\(\.\.\.\)\.\n {2}Each child in a list should have a unique "key" prop\.$/,
    );
    // The failed check above also cleared the list, so one warning is not reported twice.
    expect(() => watch.check()).not.toThrow();
  });

  it('lets other errors pass and, stopped, leaves the console as it found it', () => {
    const { target, watch } = watched();
    const wrapped = target.error;
    // An Error object does not count, even with a matching message: only the text form does.
    target.error(new Error('An update to X inside a test was not wrapped in act(...)'));
    target.error('Could not connect to server');
    expect(() => watch.check()).not.toThrow();
    watch.stop();
    expect(target.error).not.toBe(wrapped);
    target.error('An update to %s inside a test was not wrapped in act(...).', 'X');
    expect(() => watch.check()).not.toThrow();
  });
});

type Outcome = { fullName: string; status: string; failureMessages: string[] };

/** Runs the fixture in a Jest of its own, with the project's set-up; the outcome of each of its tests. */
function runFixture(): Promise<Outcome[]> {
  const env = { ...process.env };
  // Jest sets this variable in its workers; the nested run is a Jest of its own and must not
  // inherit it.
  delete env.JEST_WORKER_ID;
  return new Promise((resolve, reject) => {
    // The child's 150 s limit is shorter than the test's 180 s, so a hung run is rejected here
    // with its stderr before the test itself times out.
    execFile(
      process.execPath,
      [
        require.resolve('jest/bin/jest'),
        '--ci',
        '--json',
        '--testMatch',
        '**/guardFixtures/printsWarnings.fixture.tsx',
      ],
      { cwd: root, env, timeout: 150_000, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) => {
        // `error` is set even in the expected case, since Jest exits non-zero when tests fail;
        // only a stdout that cannot be read as a report rejects.
        try {
          const report: { testResults: { assertionResults: Outcome[] }[] } = JSON.parse(stdout);
          resolve(report.testResults.flatMap((file) => file.assertionResults));
        } catch {
          reject(new Error(`the fixture's Jest gave no report (${error?.message ?? 'no error'}):\n${stderr}`));
        }
      },
    );
  });
}

describe('the Jest set-up', () => {
  it('fails a test that makes React warn, and passes the same test once it waits inside act', async () => {
    const outcomes = await runFixture();
    expect(outcomes.map(({ fullName, status }) => [fullName, status])).toEqual([
      ['a change that lands while the test waits outside act', 'failed'],
      ['the same change waited for inside act', 'passed'],
      ['rows drawn without keys', 'failed'],
    ]);
    expect(outcomes[0].failureMessages.join('')).toMatch(
      /An update to ChangesLater inside a test was not wrapped in act/,
    );
    expect(outcomes[2].failureMessages.join('')).toMatch(/Each child in a list should have a unique "key" prop/);
  }, 180_000);
});
