import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useEffect } from 'react';
import { Text } from 'react-native';
import { createScreenStackNavigator } from '../screenStack';

// The web's view of the stack, under test here on the tests' platform.
jest.mock('../ScreenStackView', () => jest.requireActual('../ScreenStackView.web'));

type Routes = { Home: undefined; Points: undefined };
const Stack = createScreenStackNavigator<Routes>();
type Instance = ReturnType<typeof screen.getByText>;

let pointsMounts = 0;
function Points() {
  useEffect(() => {
    pointsMounts += 1;
  }, []);
  return <Text>Rows of products</Text>;
}
const Home = () => <Text>Scan a code</Text>;

function showStack() {
  const navigation = createRef<NavigationContainerRef<Routes>>();
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Home} options={{ title: 'Home' }} />
        <Stack.Screen name="Points" component={Points} options={{ title: 'Assign Points' }} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return navigation;
}

/** The frame of the stack around the text: the outermost view that says whether it is hidden. */
function frameOf(text: string): Instance {
  let frame: Instance | null = null;
  for (let at: Instance | null = screen.getByText(text, { includeHiddenElements: true }); at; at = at.parent) {
    if (at.props['aria-hidden'] !== undefined && typeof at.type === 'string') frame = at;
  }
  if (!frame) throw new Error(`no stack frame around "${text}"`);
  return frame;
}

const look = (frame: Instance) => {
  const style = Object.assign({}, ...[frame.props.style].flat(Infinity).filter(Boolean));
  return {
    hidden: frame.props['aria-hidden'],
    display: style.display ?? 'flex',
    visibility: style.visibility ?? 'visible',
    pointerEvents: style.pointerEvents ?? 'auto',
  };
};

beforeEach(() => {
  pointsMounts = 0;
});

describe("the web's stack with a screen drawn ahead", () => {
  it('lays the screen drawn ahead out hidden: not painted, out of the accessibility tree', async () => {
    const navigation = showStack();
    await act(async () => navigation.current?.preload('Points'));

    expect(pointsMounts).toBe(1);
    expect(screen.queryByText('Rows of products')).toBeNull();
    expect(screen.queryByText('Assign Points')).toBeNull();
    // Not painted, it takes no pointer in a browser (the scan-to-rows journey presses on it); it carries no
    // pointer setting of its own, which would restyle the whole screen as it shows.
    expect(look(frameOf('Rows of products'))).toEqual({
      hidden: true,
      display: 'flex',
      visibility: 'hidden',
      pointerEvents: 'auto',
    });
    // Home stays in front, as it was.
    expect(screen.getByText('Scan a code')).toBeOnTheScreen();
    expect(look(frameOf('Scan a code'))).toEqual({
      hidden: false,
      display: 'flex',
      visibility: 'visible',
      pointerEvents: 'auto',
    });
  });

  it('shows the screen drawn ahead when it is opened, without drawing it anew; home is left out beneath', async () => {
    const navigation = showStack();
    await act(async () => navigation.current?.preload('Points'));
    const drawn = screen.getByText('Rows of products', { includeHiddenElements: true });

    await act(async () => navigation.current?.navigate('Points'));

    expect(screen.getByText('Rows of products')).toBe(drawn);
    expect(pointsMounts).toBe(1);
    expect(screen.getByText('Assign Points')).toBeOnTheScreen();
    expect(look(frameOf('Rows of products'))).toEqual({
      hidden: false,
      display: 'flex',
      visibility: 'visible',
      pointerEvents: 'auto',
    });
    expect(look(frameOf('Scan a code'))).toMatchObject({ hidden: true, display: 'none' });

    // Its back arrow, drawn while it was hidden, leads home.
    fireEvent.press(screen.getByRole('button', { name: /Home/ }));
    expect(await screen.findByText('Scan a code')).toBeOnTheScreen();
    expect(screen.queryByText('Rows of products', { includeHiddenElements: true })).toBeNull();
  });
});
