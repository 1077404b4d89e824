// The bottom sheets and the zoom viewer's picture, in one module that is only ever loaded with
// `import()`: the web's start path carries neither. Every lazy user goes through this same
// module, so the bundler puts them in this one chunk; were two chunks to import them, it would
// move them to the common chunk that loads at start.
export { default as SheetLayer } from '@/shared/widgets/sheet_layer';
export { ZoomableImage } from '@/shared/widgets/zoomable_image';
