import { BottomTabBar, createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState, type ComponentType } from 'react';
import { Text } from 'react-native';
import { useLanguage } from '../core/localization/useLanguage';
import { useServices } from '../core/services/ServicesContext';
import { useAfterRootFirstContent } from '../core/startup/FirstContentContext';
import { whenIdle } from '../core/startup/whenIdle';
import { usePalette } from '../core/palette/PaletteProvider';
import { ShellIcon, type ShellIconName } from '../core/ui/ShellIcon';
import { HomeStack } from './HomeStack';
import { lazyScreen } from './lazyScreen';
import { linking } from './routes/linking';
import { navigationRef } from './routes/navigationRef';
import { tabLayout } from './screenLayout';
import { tabBar } from './shownScreen';
import type { TabParamList, WorkParams } from './routes/types';
import { usePushOpening } from './usePushOpening';

const Tab = createBottomTabNavigator<TabParamList>();

// The app opens on the home tab: the other stacks' modules are loaded when their tab is first
// shown. A deep link or a push message into a tab not shown yet keeps its screen in the tab's
// route (its state or its `screen` parameter), which the stack opens on once it is loaded.
const MyOvraStack = lazyScreen(() => import('./MyOvraStack').then((module) => module.MyOvraStack));
const ExploreStack = lazyScreen(() => import('./ExploreStack').then((module) => module.ExploreStack));
const UserStack = lazyScreen(() => import('./UserStack').then((module) => module.UserStack));

const tabIcon =
  (focusedName: ShellIconName, name: ShellIconName) =>
  ({ focused, color, size }: { focused: boolean; color: string; size: number }) => (
    <ShellIcon name={focused ? focusedName : name} color={color} size={size} />
  );

// The signal of the Explore tab: filled while focused, outlined and always red while not.
function ExploreIcon({ focused, color, size }: { focused: boolean; color: string; size: number }) {
  const palette = usePalette();
  return <ShellIcon name={focused ? 'signal' : 'signal-outline'} color={focused ? color : palette.colors.exploreIdle} size={size} />;
}
const exploreIcon = (props: { focused: boolean; color: string; size: number }) => <ExploreIcon {...props} />;

/** The Explore tab's own label: "Exploring" while focused, "Explore" in red otherwise. */
export function ExploreTabLabel({ focused, color, position }: { focused: boolean; color: string; position: string }) {
  const { t } = useLanguage();
  const palette = usePalette();
  const beside = position === 'beside-icon';
  return (
    <Text
      style={{
        color: focused ? color : palette.colors.exploreIdle,
        textAlign: 'center',
        backgroundColor: 'transparent',
        fontSize: beside ? 13 : 10,
        ...(beside ? { marginLeft: 20, marginTop: 3 } : {}),
      }}
    >
      {focused ? t('explore.exploring') : t('explore.title')}
    </Text>
  );
}

/**
 * A tab's label: it wraps instead of being cut when large text leaves it too little width (the
 * bar grows with it), where the navigator's own keeps one line.
 */
function TabLabel({ color, children }: { color: string; children: string }) {
  return <Text style={{ color, textAlign: 'center', fontSize: 10, lineHeight: 14 }}>{children}</Text>;
}
const tabLabel = (props: { color: string; children: string }) => <TabLabel {...props} />;

type NowPlayingProps = { onOpen: (opening: WorkParams) => void };

/**
 * The bar of the commentary that plays on, whose modules are loaded at the first idle moment after
 * the first content, behind the root's own start-up work: no commentary plays before a work's page,
 * itself loaded later, has started one. One that cannot be loaded leaves the bar out and says so in
 * the log.
 */
function NowPlayingSlot(props: NowPlayingProps) {
  const { log } = useServices();
  const after = useAfterRootFirstContent();
  const [Bar, setBar] = useState<ComponentType<NowPlayingProps> | null>(null);
  useEffect(() => {
    if (!after) return;
    let current = true;
    const cancel = whenIdle(() =>
      import('../explore/NowPlayingBar').then(
        (module) => current && setBar(() => module.NowPlayingBar),
        (error: unknown) => log.warn('now-playing bar not loaded', error),
      ),
    );
    return () => {
      current = false;
      cancel();
    };
  }, [after, log]);
  return Bar ? <Bar {...props} /> : null;
}

/** The tab bar, with the commentary that plays on above it; its work's name opens the work's page in Explore. */
const tabBarWithCommentary = (props: BottomTabBarProps) => (
  <>
    <NowPlayingSlot onOpen={(opening) => props.navigation.navigate('ExploreNav', { screen: 'Work', params: opening })} />
    {tabBar ? tabBar(props) : <BottomTabBar {...props} />}
  </>
);

export function Tabs() {
  const { t } = useLanguage();
  const palette = usePalette();
  return (
    <Tab.Navigator
      screenLayout={tabLayout}
      tabBar={tabBarWithCommentary}
      // The palette's colours read clearly on the white tab bar; the bar's own grey is too faint.
      // The label keeps a line as tall as Chinese glyphs need: by default the icon leaves it less.
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: palette.colors.primary,
        tabBarInactiveTintColor: palette.colors.gray,
        tabBarLabel: tabLabel,
        // As tall as its labels need, at least the bar's usual height.
        tabBarStyle: { height: 'auto', minHeight: 49 },
      }}
    >
      <Tab.Screen
        name="Ovra"
        component={HomeStack}
        options={{
          title: t('ovra.title-short'),
          tabBarAccessibilityLabel: t('ovra.title-short'),
          tabBarIcon: tabIcon('beaker', 'beaker-outline'),
          tabBarButtonTestID: 'tab.Ovra',
        }}
      />
      <Tab.Screen
        name="MyOvraNav"
        component={MyOvraStack}
        options={{
          title: t('myovra.title'),
          tabBarAccessibilityLabel: t('myovra.title'),
          tabBarIcon: tabIcon('graduation-cap', 'graduation-cap-outline'),
          tabBarButtonTestID: 'tab.MyOvraNav',
        }}
      />
      <Tab.Screen
        name="ExploreNav"
        component={ExploreStack}
        options={{
          title: t('explore.title'),
          tabBarLabel: (props) => <ExploreTabLabel {...props} />,
          tabBarIcon: exploreIcon,
          tabBarButtonTestID: 'tab.ExploreNav',
        }}
      />
      <Tab.Screen
        name="User"
        component={UserStack}
        options={{
          title: t('profile.title'),
          tabBarAccessibilityLabel: t('profile.title'),
          tabBarIcon: tabIcon('person', 'person-outline'),
          tabBarButtonTestID: 'tab.User',
        }}
      />
    </Tab.Navigator>
  );
}

/** A promise settled once the navigation container can take navigation. */
function createReadiness() {
  let markReady = () => {};
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  return { ready, markReady };
}

/** The navigation container with its four tabs. */
export function MainNavigator() {
  const [{ ready, markReady }] = useState(createReadiness);
  usePushOpening(ready);
  const { t } = useLanguage();
  // In the browser the page's title is the shown screen's, in the visitor's language; a screen
  // without a title of its own (or whose title is still on its way) gives the guide's name, never
  // its route's.
  const documentTitle = { formatter: (options?: { title?: string }) => options?.title || t('ovra.title') };
  return (
    <NavigationContainer ref={navigationRef} linking={linking} onReady={markReady} documentTitle={documentTitle}>
      <Tabs />
    </NavigationContainer>
  );
}
