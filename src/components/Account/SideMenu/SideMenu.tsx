import React, { Component } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { AppRouteName, AppStackParamList, SideMenuNavigation } from '../../../config/routes';
import { settings } from '../../../config/settings';
import type { Dialogs } from '../../../platform/dialog';
import type { DebugLog } from '../../../platform/log';
import type { AuthFacade } from '../../../api/auth';
import type { resetState, setCurrentUser } from '../../../store';
import { Icon } from '../../Common/Icon';
import { palette } from '../../../config/theme';

/** What the menu reaches outside itself; tests pass doubles. */
export interface SideMenuDeps {
  doSignOut: AuthFacade['doSignOut'];
  dialogs: Dialogs;
  log: DebugLog;
}

interface OwnProps {
  navigation: Pick<SideMenuNavigation, 'navigate' | 'closeDrawer'>;
  deps: SideMenuDeps;
}

export interface SideMenuStateProps {
  /** The signed-in number; null when nobody is signed in (an empty number included). */
  signedInNumber: string | null;
  customerName: string;
}

export type SideMenuDispatchProps = {
  setCurrentUser: typeof setCurrentUser;
  resetState: typeof resetState;
};

export type SideMenuProps = OwnProps & SideMenuStateProps & SideMenuDispatchProps;

/** The routes the menu opens, none of which takes parameters. */
type MenuRoute = {
  [K in AppRouteName]: undefined extends AppStackParamList[K] ? K : never;
}[AppRouteName];

interface MenuEntry {
  text: string;
  icon: React.ReactElement;
  route: MenuRoute;
}

const ICON_COLOUR = settings.themeColor;

const CUSTOMER_ENTRIES: readonly MenuEntry[] = [
  {
    text: 'My Account',
    icon: <Icon name="material/person" size={28} color={ICON_COLOUR} />,
    route: 'MyAccount',
  },
  {
    text: 'My Vehicles',
    icon: <Icon name="community/car" size={28} color={ICON_COLOUR} />,
    route: 'VehiclesScreen',
  },
  {
    text: 'My Orders',
    icon: <Icon name="octicons/list-unordered" size={25} color={ICON_COLOUR} />,
    route: 'YourOrders',
  },
  {
    text: 'My Subscriptions',
    icon: <Icon name="material/autorenew" size={25} color={ICON_COLOUR} />,
    route: 'MySubscriptions',
  },
  {
    text: 'Upcoming Renewals',
    icon: <Icon name="material/payment" size={25} color={ICON_COLOUR} />,
    route: 'OutstandingPayments',
  },
];

const COMMON_ENTRIES: readonly MenuEntry[] = [
  {
    text: 'Feedback/Complaints',
    icon: <Icon name="material/feedback" size={25} color={ICON_COLOUR} />,
    route: 'FeedBackForm',
  },
  {
    text: 'ContactUs',
    icon: <Icon name="material/contact-phone" size={25} color={ICON_COLOUR} />,
    route: 'ContactUs',
  },
  {
    text: 'Terms & Policies',
    icon: <Icon name="fontawesome/legal" size={25} color={ICON_COLOUR} />,
    route: 'Policies',
  },
];

export class SideMenu extends Component<SideMenuProps> {
  open(route: MenuRoute) {
    const { navigation } = this.props;
    // Back to the route where it is already open, rather than a second copy of it.
    navigation.navigate('Stack', {
      screen: route,
      pop: true,
    } as NavigatorScreenParams<AppStackParamList>);
    // The menu would otherwise stay over the screen it has just opened.
    navigation.closeDrawer();
  }

  signIn = () => this.open('SignIn');

  signOut = () => {
    this.props.deps.dialogs.showAlert(
      '',
      'Are you sure you want to SignOut?',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'OK', onPress: this.signOutConfirmed },
      ],
      { cancelable: false },
    );
  };

  signOutConfirmed = async () => {
    const { deps, navigation } = this.props;
    const signedOut = await deps.doSignOut();
    if (!signedOut.ok) {
      deps.log.write('Signing out failed:', signedOut.problem.message);
      return;
    }
    this.props.setCurrentUser({ phoneNumber: null });
    this.props.resetState({});
    navigation.closeDrawer();
    navigation.navigate('Stack', { screen: 'Home', pop: true });
  };

  renderEntry({ text, icon, route }: MenuEntry) {
    return (
      <Pressable
        key={text}
        onPress={() => this.open(route)}
        accessibilityRole="button"
        accessibilityLabel={text}
        style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
      >
        <View style={styles.icon}>{icon}</View>
        <Text style={styles.entryText}>{text}</Text>
      </Pressable>
    );
  }

  /** Only the text of the last row reacts to a press, not its icon. */
  renderLastEntry(
    text: string,
    iconName: 'octicons/sign-in' | 'octicons/sign-out',
    onPress: () => void,
  ) {
    return (
      <View style={styles.entry}>
        <View style={styles.icon}>
          <Icon name={iconName} size={25} color={ICON_COLOUR} />
        </View>
        <Text onPress={onPress} accessibilityRole="button" style={styles.entryText}>
          {text}
        </Text>
      </View>
    );
  }

  override render() {
    const signedIn = this.props.signedInNumber !== null;
    return (
      <ScrollView style={styles.menu} contentContainerStyle={styles.content}>
        <View style={styles.top}>
          {signedIn ? (
            <Text style={styles.greeting} role="heading">
              {this.props.customerName}
            </Text>
          ) : (
            <Pressable
              onPress={this.signIn}
              accessibilityRole="button"
              accessibilityLabel="Login"
              style={({ pressed }) => [styles.login, pressed && styles.pressed]}
            >
              <Text style={styles.loginText}>Login</Text>
            </Pressable>
          )}
        </View>
        {signedIn ? CUSTOMER_ENTRIES.map((entry) => this.renderEntry(entry)) : null}
        {COMMON_ENTRIES.map((entry) => this.renderEntry(entry))}
        {signedIn
          ? this.renderLastEntry('Sign Out', 'octicons/sign-out', this.signOut)
          : this.renderLastEntry(' Sign In', 'octicons/sign-in', this.signIn)}
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: palette.page },
  content: { paddingBottom: 24 },
  top: {
    minHeight: 96,
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    paddingTop: 32,
    paddingBottom: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.lightDivider,
    marginBottom: 8,
  },
  greeting: { fontSize: 26, fontWeight: 'bold', color: settings.themeColor },
  login: { alignSelf: 'flex-start', justifyContent: 'center', minHeight: 48, paddingVertical: 6 },
  loginText: { fontSize: 22, fontWeight: 'bold', color: settings.themeColor },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 16,
  },
  pressed: { backgroundColor: 'rgba(48, 63, 159, 0.08)' },
  icon: { width: 40, alignItems: 'flex-start' },
  entryText: { flex: 1, fontSize: 16, color: palette.text, paddingVertical: 12 },
});
