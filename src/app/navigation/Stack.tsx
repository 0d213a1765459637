import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { profiledTable } from '../benchProbe';
import { STACK_HEADER_ROUTES } from './stackHeaderRoutes';
import { APP_ROUTES, type AppStackParamList } from '../../config/routes';
import { screens as appScreens, type ScreenTable } from './screens';

const Stack = createNativeStackNavigator<AppStackParamList>();

/**
 * On the web a card that fills the page otherwise grows with its content so that the document
 * would scroll instead; the app's root does not scroll, so each screen keeps its own scroll area.
 */
const SCREEN_OPTIONS = { headerShown: false, contentStyle: { flex: 1 } } as const;

interface Props {
  /** The screen of each route; tests put the screen under test among stand-ins. */
  screens?: ScreenTable;
}

/** The stack of every screen of the app, opened on `Home`. */
export function AppStack({ screens = appScreens }: Props) {
  const shown = React.useMemo(() => profiledTable(screens), [screens]);
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={SCREEN_OPTIONS}>
      {APP_ROUTES.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={shown[name] as React.ComponentType<object>}
          options={STACK_HEADER_ROUTES.has(name) ? { headerShown: true } : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}
