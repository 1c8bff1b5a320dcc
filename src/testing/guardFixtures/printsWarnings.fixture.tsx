/**
 * Not one of the unit tests: reactWarnings.test.ts runs this file in a Jest of its own to show that the set-up
 * fails a test that makes React warn, and passes the same test once it waits inside act.
 */
import { render, screen } from '@testing-library/react-native';
import { createElement, useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { until } from '@/testing/until';

/** Changes its text on a timer, as a screen does when an answer arrives. */
function ChangesLater() {
  const [text, setText] = useState('waiting');
  useEffect(() => {
    const timer = setTimeout(() => setText('arrived'), 0);
    return () => clearTimeout(timer);
  }, []);
  return <Text>{text}</Text>;
}

it('a change that lands while the test waits outside act', async () => {
  render(<ChangesLater />);
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(screen.getByText(/waiting|arrived/)).toBeOnTheScreen();
});

it('the same change waited for inside act', async () => {
  render(<ChangesLater />);
  await until(() => screen.getByText('arrived'));
  expect(screen.getByText('arrived')).toBeOnTheScreen();
});

it('rows drawn without keys', () => {
  render(createElement(View, null, [createElement(Text, null, 'one'), createElement(Text, null, 'two')]));
  expect(screen.getByText('two')).toBeOnTheScreen();
});
