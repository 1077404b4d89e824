// Everything built on the gesture and animation libraries, in one module that is only ever
// loaded with `import()`. Every lazy user goes through this same module, so the bundler puts
// the libraries in this one chunk; were two chunks to import them, it would move them to the
// common chunk that loads at start.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
export { default as SheetLayer } from '@/shared/widgets/sheet_layer';
export { ZoomableImage } from '@/shared/widgets/zoomable_image';
