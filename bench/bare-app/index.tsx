// The yardstick: an entry, a stack inside a drawer, a store provider, and one screen of text whose
// header has a button that opens the drawer, as the app's first screen has.
import { DrawerActions, NavigationContainer, useNavigation } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore } from 'redux';
import { createSideDrawerNavigator } from '../../src/app/navigation/sideDrawer/createSideDrawerNavigator';

const store = createStore((state: { n: number } = { n: 0 }) => state);
const Stack = createStackNavigator();
const Drawer = createSideDrawerNavigator();

function Hello() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Hello, Tovimo</Text>
    </View>
  );
}

function MenuButton() {
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Open menu"
      onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
      style={{ width: 48, height: 48, alignItems: 'center', justifyContent: 'center' }}
    >
      <Text>☰</Text>
    </Pressable>
  );
}

function Screens() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="Hello" component={Hello} options={{ headerLeft: () => <MenuButton /> }} />
    </Stack.Navigator>
  );
}

function App() {
  return (
    <Provider store={store}>
      <NavigationContainer>
        <Drawer.Navigator drawerWidth={275} drawerContent={() => <Text>Menu</Text>}>
          <Drawer.Screen name="Stack" component={Screens} />
        </Drawer.Navigator>
      </NavigationContainer>
    </Provider>
  );
}

registerRootComponent(App);
