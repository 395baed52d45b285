// Loaded in the browser build. A tab that is not chosen, and a screen covered by the one pushed
// over it, stay in the page beneath the shown one. The navigators already hide them from the
// accessibility tree, yet their controls would still take the Tab key's focus: they are made
// inert, so only the shown screen (with its header) and the tab bar are reached. The page's
// landmarks are what a phone's screen reader knows by itself: the shown screen's content is the
// page's main, its header the banner, the tab bar the navigation. After a change of screen the
// focus goes to the new screen's heading, as a phone's screen reader moves to a new screen.
import { BottomTabBar, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { getHeaderTitle, Header, HeaderBackButton, HeaderTitle } from '@react-navigation/elements';
import { useIsFocused } from '@react-navigation/native';
import type { NativeStackHeaderProps, NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useLayoutEffect, type ReactElement } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';
import { useLanguage } from '../core/localization/useLanguage';
import { focusShownScreen } from './focusShownScreen';

// react-native-web hands `inert` on to the element; React Native's types do not know it.
const inert = { inert: true } as ViewProps;

export function ShownScreen({ children, role }: { children: ReactElement; role?: 'main' }) {
  const shown = useIsFocused();
  // A stack's screen takes the focus when it is shown; the tab around it changes with it. Asked in
  // the commit that shows it, so that where the focus was then is known before the visitor can
  // press a key: a focus the visitor moves once the screen shows is theirs and stays.
  useLayoutEffect(() => {
    if (shown && role === 'main') focusShownScreen.request();
  }, [shown, role]);
  return (
    <View style={[styles.screen, role === 'main' && styles.readable]} role={role} {...{ dataSet: { shownScreen: role ?? 'tab' } }} {...(shown ? null : inert)}>
      {children}
    </View>
  );
}

/** The stack's own header (as the navigator draws it in the browser), as the page's banner. */
function BannerHeader({ back, options, route, navigation }: NativeStackHeaderProps) {
  const { t } = useLanguage();
  // The back link says where it leads in the visitor's language (the navigator's own ends in English "back").
  const backName = (label: string | undefined) => (label ? t('access.back', { screen: label }) : t('access.go-back'));
  // What the navigator's own header leaves out of the options it hands on, it is left out here too.
  const { header: _header, headerShown: _shown, headerLeft, headerBackTitle, presentation: _presentation, contentStyle: _content, ...rest } = options;
  const canGoBack = back != null;
  return (
    <View role="banner">
      <Header
        {...(rest as object)}
        // Large text: the title wraps instead of being cut, and the header grows with it.
        headerTitle={rest.headerTitle ?? ((props) => <HeaderTitle {...props} numberOfLines={0} />)}
        headerStyle={[{ height: 'auto', minHeight: 64 }, rest.headerStyle]}
        back={back}
        title={getHeaderTitle(options, route.name)}
        headerLeft={
          typeof headerLeft === 'function'
            ? ({ label, ...props }) => headerLeft({ ...props, label: headerBackTitle ?? label })
            : headerLeft === undefined && canGoBack
              ? ({ tintColor, label, ...props }) => (
                  <HeaderBackButton
                    {...props}
                    label={headerBackTitle ?? label}
                    accessibilityLabel={backName(headerBackTitle ?? label)}
                    tintColor={tintColor}
                    onPress={navigation.goBack}
                  />
                )
              : headerLeft
        }
      />
    </View>
  );
}

export const stackScreenOptions: NativeStackNavigationOptions = { header: (props) => <BannerHeader {...props} /> };

/** The tab bar as the page's navigation. */
export const tabBar = (props: BottomTabBarProps) => (
  <View role="navigation">
    <BottomTabBar {...props} />
  </View>
);

// In a wide window a screen keeps a phone's readable width, centred, so its lines stay short and
// a full-width picture does not fill the window.
const styles = StyleSheet.create({ screen: { flex: 1 }, readable: { width: '100%', maxWidth: 720, alignSelf: 'center' } });
