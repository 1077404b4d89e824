import type {
  RangeSlider as RangeSliderBody,
  Slider as SliderBody,
} from '@react-native-assets/slider';
import { lazy, Suspense, type ComponentProps } from 'react';
import { View } from 'react-native';

import { prefetchedChunk } from '@/core/utils/prefetched_chunk';

// The slider library serves the checkout's points and the filter sheet's price range, and no
// first screen. Both load it through this one import, so it stays in a chunk of its own instead
// of the common chunk every start loads. Until it arrives, the slider's place is kept empty.
const loadSliders = prefetchedChunk(() => import('@react-native-assets/slider'));
const LazySlider = lazy(() => loadSliders().then((m) => ({ default: m.Slider })));
const LazyRangeSlider = lazy(() => loadSliders().then((m) => ({ default: m.RangeSlider })));

export function Slider(props: ComponentProps<typeof SliderBody>) {
  return (
    <Suspense fallback={<View style={props.style} />}>
      <LazySlider {...props} />
    </Suspense>
  );
}

export function RangeSlider(props: ComponentProps<typeof RangeSliderBody>) {
  return (
    <Suspense fallback={<View style={props.style} />}>
      <LazyRangeSlider {...props} />
    </Suspense>
  );
}
