import {
  createContext,
  useContext,
  useEffect,
  useRef,
  type ReactNode,
  type RefObject,
} from 'react';
import { Platform, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';

/** One thumb of a slider as assistive technology meets it. */
export interface SliderThumbSpec {
  /** What the slider library calls the thumb: "min" and "max" on a range, none on one value. */
  readonly thumb?: 'min' | 'max';
  /** Its name, e.g. "Minimum price". */
  readonly name: string;
  readonly value: number;
  /**
   * Called as on a release of the thumb: with the value a step up or down when a screen reader
   * adjusts it, with the value reached when an arrow key lets go of it on the web.
   */
  readonly onAdjust: (value: number) => void;
}

export interface AccessibleSliderProps {
  /** The slider of @react-native-assets/slider whose thumbs this names. */
  children: ReactNode;
  /** On the web, the name of the group a slider of more than one thumb forms. */
  label?: string;
  min: number;
  max: number;
  step: number;
  thumbs: readonly SliderThumbSpec[];
  /** The value as a shopper hears it ("₹349", "120 points"). */
  valueText: (value: number) => string;
  testID?: string;
}

interface SliderNames {
  readonly label?: string;
  readonly min: number;
  readonly max: number;
  readonly thumbs: readonly SliderThumbSpec[];
  readonly valueText: (value: number) => string;
  readonly frame: RefObject<View | null>;
}

const NamesContext = createContext<SliderNames | null>(null);

/**
 * Names a slider's thumbs and gives their values as text. The slider library names each thumb
 * "min" or "max" (or nothing) with a bare number and offers no prop to change that. On Android
 * its thumbs are hidden from assistive technology and each gets a stand-in of ours above the
 * track: named, valued, adjusted by the screen reader's swipes. On the web the thumbs are the
 * keyboard's focus stops, so they stay and the custom thumb inside each names it
 * (`useSliderThumbName`).
 */
export function AccessibleSlider({
  children,
  label,
  min,
  max,
  step,
  thumbs,
  valueText,
  testID,
}: AccessibleSliderProps) {
  const frame = useRef<View>(null);
  if (Platform.OS === 'web') {
    return (
      <NamesContext.Provider value={{ label, min, max, thumbs, valueText, frame }}>
        <View
          ref={frame}
          testID={testID}
          role={label ? 'group' : undefined}
          aria-label={label}
          {...webKeyUp(thumbs)}
        >
          {children}
        </View>
      </NamesContext.Provider>
    );
  }
  const adjust = (spec: SliderThumbSpec, event: AccessibilityActionEvent) => {
    const by = event.nativeEvent.actionName === 'increment' ? step : -step;
    const next = Math.min(max, Math.max(min, spec.value + by));
    if (next !== spec.value) spec.onAdjust(next);
  };
  return (
    <View testID={testID}>
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        {children}
      </View>
      <View style={styles.standIns} pointerEvents="none">
        {thumbs.map((spec) => (
          <View
            key={spec.thumb ?? 'value'}
            accessible
            role="slider"
            aria-label={spec.name}
            aria-valuemin={min}
            aria-valuemax={max}
            aria-valuenow={Math.round(spec.value)}
            aria-valuetext={valueText(spec.value)}
            accessibilityValue={{
              min,
              max,
              now: Math.round(spec.value),
              text: valueText(spec.value),
            }}
            accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
            onAccessibilityAction={(event) => adjust(spec, event)}
            style={styles.standIn}
          />
        ))}
      </View>
    </View>
  );
}

const arrowKeys = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']);

/**
 * The library moves a thumb on the web's arrow keys but reports only the move, never a release:
 * each key press ends there, so it is reported as a release of the value it reached.
 */
function webKeyUp(thumbs: readonly SliderThumbSpec[]): object {
  return {
    onKeyUp: (event: { key: string }) => {
      if (!arrowKeys.has(event.key)) return;
      for (const spec of thumbs) spec.onAdjust(spec.value);
    },
  };
}

/**
 * For the custom thumb of a slider inside `AccessibleSlider`, on the web: gives the library's
 * focusable thumb element around `dot` its name and value as text. `thumb` and `value` are
 * what the library passes the custom thumb.
 */
export function useSliderThumbName(
  dot: RefObject<View | null>,
  thumb: 'min' | 'max' | undefined,
  value: number,
): void {
  const names = useContext(NamesContext);
  useEffect(() => {
    if (Platform.OS !== 'web' || !names) return;
    const spec = names.thumbs.find((t) => t.thumb === thumb);
    const control = (dot.current as unknown as HTMLElement | null)?.parentElement;
    if (!spec || !control) return;
    control.setAttribute('role', 'slider');
    control.setAttribute('aria-label', spec.name);
    control.setAttribute('aria-valuemin', String(names.min));
    control.setAttribute('aria-valuemax', String(names.max));
    control.setAttribute('aria-valuenow', String(Math.round(value)));
    control.setAttribute('aria-valuetext', names.valueText(value));
    // Only the thumbs are sliders: anything else inside that calls itself one without a value
    // is the library's frame, which only holds them.
    const frame = names.frame.current as unknown as HTMLElement | null;
    frame?.querySelectorAll('[role="slider"]:not([aria-valuenow])').forEach((el) => {
      if (el !== control) el.removeAttribute('role');
    });
  }, [dot, names, thumb, value]);
}

const styles = StyleSheet.create({
  standIns: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, flexDirection: 'row' },
  standIn: { flex: 1 },
});
