/*
 * The navigator of the web build: a small stack of our own in place of React Navigation, which
 * with its screens and safe-area packages would be about a fifth of the page's script. Screens
 * lie on top of one another, the covered ones kept alive but not drawn; each opening is an entry
 * of the browser's history (see browser_history.web.ts).
 */
import React, { createContext, type ReactNode, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type ViewProps, useWindowDimensions } from 'react-native';

import { AppText, type AppTextRef } from './components/app_text';
import { focusedControl, useFocusOnMove } from './screen_focus.web';
import { MIN_TARGET } from './components/touch_target';
import { browserHistory, pathOf, type SavedRoute } from './browser_history.web';
import { type AppNavigation, type AppNavigatorProps, type ScreenName, type ScreenRoute, titleOf } from './navigation';
import { useTextScale } from './text_scale';
import { colors, fonts, typeSizes } from './theme';

interface Route extends SavedRoute {
  /** Closing: held by a listener until it lets the screen go. */
  closing?: boolean;
}

type Listener = (proceed: () => void) => boolean;

interface ScreenContextValue {
  route: ScreenRoute;
  navigation: AppNavigation;
}

const ScreenContext = createContext<ScreenContextValue | null>(null);

function useScreen(): ScreenContextValue {
  const screen = useContext(ScreenContext);
  if (!screen) throw new Error('a screen hook outside a screen of the navigator');
  return screen;
}

export function useAppNavigation(): AppNavigation {
  return useScreen().navigation;
}

export function useAppRoute<N extends ScreenName>(): ScreenRoute<N> {
  return useScreen().route as ScreenRoute<N>;
}

/** The screen the address led to when the app was opened, taken once by the home screen. */
export function takeLinkedScreen() {
  return browserHistory.takeLinkedScreen();
}

const HEADER_HEIGHT = 64;
/** A title that does not fit shrinks to the body text's size, no smaller. */
const MIN_TITLE_FACTOR = typeSizes.body / typeSizes.header;

let lastKey = 0;
// Unique across reloads too: entries of the history outlive the page.
const newKey = (name: ScreenName) => `${name}-${Date.now().toString(36)}-${++lastKey}`;

/** The stack: its routes, the listeners of each, and the moves screens ask for. */
class Stack {
  routes: Route[];
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly navigations = new Map<string, AppNavigation>();

  constructor(
    first: ScreenName,
    private readonly publish: (routes: Route[]) => void,
    /** Whether the browser's history follows (the app itself, not a test's lone screen). */
    private readonly history: boolean,
  ) {
    this.routes = [{ key: newKey(first), name: first, params: undefined }];
  }

  private set(routes: Route[]): void {
    this.routes = routes;
    this.publish(routes);
  }

  saved(): SavedRoute[] {
    return this.routes.map(({ key, name, params }) => ({ key, name, params }));
  }

  /** The control that had the focus as each screen opened, which gets it back as it closes. */
  private readonly openers = new Map<string, Element | null>();

  takeOpener(key: string): Element | null {
    const opener = this.openers.get(key) ?? null;
    this.openers.delete(key);
    return opener;
  }

  push(name: ScreenName, params: unknown): void {
    const key = newKey(name);
    if (this.history) this.openers.set(key, focusedControl());
    this.set([...this.routes.filter((r) => !r.closing), { key, name, params }]);
    if (this.history) browserHistory.pushed(this.saved());
  }

  replace(key: string, name: ScreenName, params: unknown): void {
    const at = this.routes.findIndex((r) => r.key === key);
    if (at < 0) return;
    const routes = this.routes.slice();
    routes[at] = { key: newKey(name), name, params };
    this.set(routes);
    if (this.history) browserHistory.replaced(this.saved());
  }

  canGoBack(key: string): boolean {
    return this.routes.findIndex((r) => r.key === key) > 0;
  }

  /** Closes the screen `key`, once its listeners let it go. `fromBrowser`: the browser is there already. */
  close(key: string, fromBrowser: boolean): void {
    const at = this.routes.findIndex((r) => r.key === key);
    if (at <= 0) return;
    const route = this.routes[at]!;
    if (route.closing) return;
    route.closing = true;
    const after = this.routes.filter((r) => r !== route);
    if (this.history && !fromBrowser) browserHistory.poppedTo(after.map(({ key: k, name, params }) => ({ key: k, name, params })));
    let done = false;
    const proceed = () => {
      if (done) return;
      done = true;
      this.drop(key);
    };
    let held = false;
    for (const listener of Array.from(this.listeners.get(key) ?? [])) held = listener(proceed) || held;
    if (!held) proceed();
  }

  /** Closes the screens above the first one, the top first, each as its back control would. */
  closeAllButFirst(): void {
    const open = this.routes.filter((r) => !r.closing);
    for (const route of open.slice(1).reverse()) this.close(route.key, false);
  }

  private drop(key: string): void {
    this.listeners.delete(key);
    this.navigations.delete(key);
    this.set(this.routes.filter((r) => r.key !== key));
  }

  /** The browser moved to an entry: show its routes, keeping the screens both have alive. */
  travel(saved: SavedRoute[]): void {
    const current = this.routes.filter((r) => !r.closing);
    const kept = saved.length < current.length && saved.every((r, i) => r.key === current[i]!.key);
    const top = current[current.length - 1];
    if (kept && saved.length === current.length - 1 && top) {
      // One screen back, as the back control would: its listeners run (the picture flies back).
      this.close(top.key, true);
      return;
    }
    const byKey = new Map(this.routes.map((r) => [r.key, r]));
    for (const r of this.routes) if (!saved.some((s) => s.key === r.key)) this.listeners.delete(r.key);
    this.set(saved.map((s) => byKey.get(s.key) ?? { ...s }));
  }

  setParams(key: string, params: object): void {
    this.set(this.routes.map((r) => (r.key === key ? { ...r, params: { ...(r.params as object | undefined), ...params } } : r)));
  }

  navigationOf(key: string): AppNavigation {
    let navigation = this.navigations.get(key);
    if (!navigation) {
      navigation = {
        push: (name, ...params) => this.push(name, params[0]),
        replace: (name, ...params) => this.replace(key, name, params[0]),
        goBack: () => this.close(key, false),
        goHome: () => this.closeAllButFirst(),
        canGoBack: () => this.canGoBack(key),
        setParams: (target, params) => this.setParams(target, params),
        beforeRemove: (listener) => {
          const set = this.listeners.get(key) ?? new Set<Listener>();
          this.listeners.set(key, set);
          set.add(listener);
          return () => set.delete(listener);
        },
      };
      this.navigations.set(key, navigation);
    }
    return navigation;
  }
}

function useStack(first: ScreenName, history: boolean): [Stack, Route[]] {
  const [routes, setRoutes] = useState<Route[] | null>(null);
  const [stack] = useState(() => new Stack(first, setRoutes, history));
  useEffect(() => {
    if (!history) return undefined;
    return browserHistory.attach((saved) => stack.travel(saved), first === 'Splash' ? null : stack.saved());
  }, [history, stack, first]);
  return [stack, routes ?? stack.routes];
}


export function AppNavigator({ screens, initialRoute, appTitle, backLabel }: AppNavigatorProps) {
  const [stack, routes] = useStack(initialRoute, true);
  useEffect(() => {
    document.title = appTitle;
  }, [appTitle]);
  useFocusOnMove((key) => stack.takeOpener(key), routes.filter((r) => !r.closing).map((r) => r.key));
  return (
    <View style={styles.stack}>
      {routes.map((route, i) => {
        const options = screens[route.name];
        const title = titleOf(options as never, route.params as never);
        const below = i > 0 ? routes[i - 1] : undefined;
        return (
          <Scene
            key={route.key}
            route={route}
            navigation={stack.navigationOf(route.key)}
            // A closing screen stays up while it is held (the picture leaves it for the list).
            visible={i === routes.length - 1}
            header={
              title === undefined ? null : (
                <Header
                  title={title}
                  backHref={below ? pathOf(below) : null}
                  backLabel={backLabel}
                  onBack={() => stack.navigationOf(route.key).goBack()}
                />
              )
            }
          >
            <options.component />
          </Scene>
        );
      })}
    </View>
  );
}

function Scene(props: { route: Route; navigation: AppNavigation; visible: boolean; header: ReactNode; children: ReactNode }) {
  const { route, navigation, visible, header, children } = props;
  const value = useMemo<ScreenContextValue>(
    () => ({ route: { key: route.key, name: route.name, params: route.params as never }, navigation }),
    [route.key, route.name, route.params, navigation],
  );
  return (
    <View style={[StyleSheet.absoluteFill, styles.scene, !visible && styles.covered]} aria-hidden={!visible} {...({ dataSet: { screen: route.key } } as ViewProps)}>
      <ScreenContext.Provider value={value}>
        {header}
        <View style={styles.content}>
          {children}
        </View>
      </ScreenContext.Provider>
    </View>
  );
}

/** The title bar: the back arrow at the start side, the title centred, white on the clinic's colour. */
function Header({ title, backHref, backLabel, onBack }: { title: string; backHref: string | null; backLabel: string; onBack: () => void }) {
  const { width } = useWindowDimensions();
  const scale = useTextScale();
  const titleRef = useRef<AppTextRef>(null);
  // One line: a title too long for it is drawn smaller, down to the body text's size; one that
  // does not fit even so wraps rather than losing its end.
  const [fit, setFit] = useState({ key: '', factor: 1, wrap: false });
  const key = `${title}|${width}|${scale}`;
  const { factor, wrap } = fit.key === key ? fit : { factor: 1, wrap: false };
  useLayoutEffect(() => {
    const el = titleRef.current as unknown as HTMLElement | null;
    if (!el || el.clientWidth === 0 || wrap) return;
    const over = el.scrollWidth / el.clientWidth;
    if (over <= 1.005) return;
    if (factor > MIN_TITLE_FACTOR) setFit({ key, factor: Math.max(MIN_TITLE_FACTOR, (factor / over) * 0.98), wrap: false });
    else setFit({ key, factor, wrap: true });
  }, [key, factor, wrap]);
  return (
    <View style={styles.header}>
      <View style={styles.headerBackground} />
      <View style={styles.titleBox} pointerEvents="none">
        <AppText
          ref={titleRef}
          role="heading"
          aria-level={1}
          numberOfLines={wrap ? undefined : 1}
          // Room on both sides for the back arrow, so that the title stays centred.
          style={[styles.title, { maxWidth: width - 96, fontSize: typeSizes.header * factor }]}
        >
          {title}
        </AppText>
      </View>
      {backHref === null ? null : (
        // A link to the screen below, as a browser expects of a way back; a plain click goes back in place.
        <a
          href={backHref}
          aria-label={backLabel}
          role="link"
          style={backStyle}
          onClick={(event) => {
            if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
            event.preventDefault();
            onBack();
          }}
        >
          <img src={ARROW} width={24} height={24} alt="" draggable={false} style={arrowStyle} />
        </a>
      )}
    </View>
  );
}

// The arrow is drawn in a 30 by 30 box 11 from the start edge and centred in the bar; the tap
// area around it is 44 by 44 without moving it.
const ARROW_BOX = 30;
const GROW = (MIN_TARGET - ARROW_BOX) / 2;
const backStyle: React.CSSProperties = {
  position: 'absolute',
  top: (HEADER_HEIGHT - ARROW_BOX) / 2 - GROW,
  insetInlineStart: 11 - GROW,
  width: MIN_TARGET,
  height: MIN_TARGET,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};

// The arrow points the reading direction: to the right. A picture of its own, inline.
const ARROW =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">' +
      `<path fill="${colors.white}" transform="matrix(-1 0 0 1 24 0)" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z"/></svg>`,
  );

const arrowStyle: React.CSSProperties = { display: 'block', pointerEvents: 'none' };

/** Component tests of the web build: the screen under test as the only route of a stack. */
export function ScreenUnderTest({ component: Component }: { component: React.ComponentType }) {
  const [stack, routes] = useStack('Home', false);
  const route = routes[0]!;
  return (
    <Scene route={route} navigation={stack.navigationOf(route.key)} visible header={null}>
      <Component />
    </Scene>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  scene: { backgroundColor: 'rgb(242, 242, 242)', display: 'flex' },
  covered: { display: 'none' },
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  header: { minHeight: HEADER_HEIGHT, zIndex: 1 },
  headerBackground: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.primary,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgb(216, 216, 216)',
  },
  titleBox: { minHeight: HEADER_HEIGHT, alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  // White on the clinic's colour is readable only as large text (24 px and up).
  title: { color: colors.white, fontSize: typeSizes.header, fontFamily: fonts.regular, textAlign: 'center' },
});
