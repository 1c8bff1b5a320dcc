import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';
// The control kit by each module's own path, as the app imports it (its index brings every component).
import Button from 'react-native-paper/lib/module/components/Button/Button';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import createSagaMiddleware from 'redux-saga';

/** The text the benchmark waits for. */
export const HELLO_TEXT = 'Hello, world';

// A store on the app's stack: a reducer that holds nothing and a saga middleware running an empty root saga.
const sagas = createSagaMiddleware();
const store = createStore((state: Record<string, never> = {}) => state, applyMiddleware(sagas));
sagas.run(function* rootSaga() {});

const Stack = createNativeStackNavigator();

function HelloScreen() {
  return (
    <View style={styles.screen}>
      <Text>{HELLO_TEXT}</Text>
      <Button mode="contained" onPress={() => undefined}>
        OK
      </Button>
    </View>
  );
}

/** One native-stack screen with a text and a contained button, inside Paper, navigation and redux. */
export function HelloApp() {
  return (
    <Provider store={store}>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Hello" component={HelloScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
});
