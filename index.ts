// The app's entry: what must start first, then expo-router's own entry, which renders the routes.
import '@/start_ahead';
// The routes every start draws (the root, the tab shell with each tab's stack, the home tab and
// the splash) go in the entry itself. On the web every route is otherwise a chunk of its own,
// fetched as the router reaches it: one more round trip after the bundle, on the slowest network.
import './app/_layout';
import './app/(tabs)/_layout';
import './app/(tabs)/(home)/_layout';
import './app/(tabs)/(home)/index';
import './app/(tabs)/categories/_layout';
import './app/(tabs)/search/_layout';
import './app/(tabs)/cart/_layout';
import './app/(tabs)/profile/_layout';
import './app/splash';
import 'expo-router/entry';
