import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { PaperProvider, Portal } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { NavigationService, StackNavigation, type RouteParams } from './app/core/navigation';
import { Registry } from './app/core/registry';
import { nativeAnimation, type AppRoute } from './app/core/route';
import { backToSignIn, installAppKit } from './app/core/app_kit';
import { OverlaySlot, OverlaySlotHost } from './app/core/overlay_slot';
import { RouteProgress } from './app/core/route_progress';
import { SnackbarHost } from './app/core/snackbar_host';
import { appTheme, topBarOptions } from './app/core/theme';
import { ApiClient } from './app/data/api/api_client';
import { PushTokenRegistry } from './app/data/repositories/auth_repository';
import { AppPages } from './app/routes/app_pages';
import { SplashPage } from './app/modules/splash/splash_page';
import { ImageCache } from './app/shared/platform/image_cache';
import { InAppUpdate } from './app/shared/platform/in_app_update';
import { KeyValueStore } from './app/shared/platform/key_value_store';
import { AppInfo } from './app/shared/platform/app_info';
import { LaunchScreen } from './app/shared/platform/launch_screen';
import { createPlatformServices } from './app/shared/platform/platform_services';
import { debugLog } from './app/shared/utils/debug_log';
import { PushNotifications } from './app/shared/platform/push_notifications';
import { SecureStore } from './app/shared/platform/secure_store';
import { UrlLauncher } from './app/shared/platform/url_launcher';
import { NotificationService } from './app/shared/services/notification_service';
import { StorageService } from './app/shared/services/storage_service';
import { followBrowserBack } from './app/core/browser_back';

const Stack = createNativeStackNavigator<Record<string, RouteParams>>();

// the routes have no addresses: each screen change then skips building a link for the screen below
const NO_LINKING = { enabled: false, prefixes: [] };

/** Whether start-up has finished and the root object may be shown. */
const startup = makeAutoObservable({ rootShown: false });

/** The scopes of the stack's routes. */
function scopesOf(state: NavigationState | undefined): string[] {
  return (state?.routes ?? [])
    .map((r) => (r.params as RouteParams | undefined)?.scope)
    .filter((s): s is string => !!s);
}

/** The route table the root shows; tests hand in a smaller one. */
export type RootPages = { initial: string; routes: readonly AppRoute<string, any>[] };

/** The stack navigation registered for the run; the root drives it. */
function stackNavigation(): StackNavigation {
  const navigation = Registry.find(NavigationService);
  if (!(navigation instanceof StackNavigation)) throw new Error('the root needs a StackNavigation');
  return navigation;
}

/** The root application object: title, theme, first route and the route table. */
export function NuvRestoApp({ pages = AppPages }: { pages?: RootPages }) {
  // the first route's binding runs once, before its screen is built
  const [{ navigation, container, initialParams, overlays, browserBack }] = useState(() => {
    const navigation = stackNavigation();
    navigation.configure(pages.routes);
    return {
      navigation,
      container: navigation.container,
      initialParams: navigation.initialRoute(pages.initial),
      overlays: Registry.find(OverlaySlot),
      browserBack: followBrowserBack(() => navigation.pop()),
    };
  });
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={appTheme}>
        {/* dialogs live under the snackbar, so a message raised by a dialog is not dimmed by it */}
        <Portal.Host>
          <NavigationContainer
            ref={container}
            theme={{
              dark: false,
              colors: {
                primary: appTheme.colors.primary,
                background: appTheme.colors.background,
                card: appTheme.colors.primary,
                text: '#212121',
                border: 'transparent',
                notification: appTheme.colors.secondary,
              },
              fonts: {
                regular: { fontFamily: 'System', fontWeight: '400' },
                medium: { fontFamily: 'System', fontWeight: '500' },
                bold: { fontFamily: 'System', fontWeight: '700' },
                heavy: { fontFamily: 'System', fontWeight: '800' },
              },
            }}
            documentTitle={{ formatter: () => 'NUV Varir' }}
            linking={NO_LINKING}
            onStateChange={(state) => {
              navigation.syncScopes(scopesOf(state));
              browserBack.follow(state?.routes.length ?? 1);
            }}
          >
            <Stack.Navigator
              initialRouteName={pages.initial}
              screenOptions={{ ...topBarOptions, headerShown: false }}
            >
              {pages.routes.map((route) => (
                <Stack.Screen
                  key={route.name}
                  name={route.name}
                  component={route.page}
                  initialParams={route.name === pages.initial ? initialParams : undefined}
                  options={{
                    animation: nativeAnimation[route.transition],
                    headerShown: route.title !== undefined,
                    title: route.title,
                  }}
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          {/* over every screen, under the dialogs they open: the order alert, once the signed-in code has arrived */}
          <OverlaySlotHost slot={overlays} place="screens" />
        </Portal.Host>
        <RouteProgress navigation={navigation} />
        <OverlaySlotHost slot={overlays} place="platform" />
        <SnackbarHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Draws the brand while start-up runs, as the platform's launch screen would, then the root object. */
const AppHost = observer(function AppHost() {
  return startup.rootShown ? <NuvRestoApp /> : <SplashPage />;
});

/** Brings up the platform services and the run-long objects in order, then shows the root object. */
export async function main(): Promise<void> {
  // 1. the UI binding: the host component is registered at once and draws nothing until step 8
  registerRootComponent(AppHost);

  // 2. the platform services, push messaging among them (Firebase comes with the Android build's own configuration);
  // the photo, position and file services come with the signed-in screens' code
  const platform = createPlatformServices();
  Registry.put(SecureStore, platform.secureStore);
  Registry.put(InAppUpdate, platform.inAppUpdate);
  Registry.put(ImageCache, platform.imageCache);
  Registry.put(PushNotifications, platform.pushNotifications);
  Registry.put(AppInfo, platform.appInfo);
  Registry.put(UrlLauncher, platform.urlLauncher);
  Registry.put(LaunchScreen, platform.launchScreen);
  const { navigation, snackbars } = installAppKit();

  // 3. the key-value store's default container
  await platform.keyValueStore.init();
  Registry.put(KeyValueStore, platform.keyValueStore);

  // 4. status bar
  platform.statusBar.setTransparentWithDarkIcons();

  // 5-6. storage, then the API client that reads it
  Registry.put(StorageService, await new StorageService().init());
  Registry.put(ApiClient, new ApiClient({ onSessionExpired: backToSignIn(navigation, snackbars) }));
  debugLog('=== StorageService et ApiClient prêts ===');

  // 7. notifications: permission, channels, and the device's registration when a session is stored
  debugLog('🔔 Initialisation NotificationService...');
  const notifications = await new NotificationService().init();
  Registry.put(NotificationService, notifications);
  Registry.put(PushTokenRegistry, notifications);
  debugLog('✅ NotificationService initialisé');

  // 8. the root object, whose first route is the splash
  runInAction(() => {
    startup.rootShown = true;
  });
}
