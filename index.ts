// The app's entry: what must start first, then expo-router's own entry, which renders the routes.
import '@/start_ahead';
import 'expo-router/entry';
