import { Pressable, StyleSheet, Text, View, type AccessibilityActionEvent, type ViewProps } from 'react-native';
import { stepperAccess } from './stepperAccess';
import { atUpperBound, decrease, increase, lowerBound } from './stepperRules';

export type StepperProps = {
  label: string;
  value: number;
  min?: number;
  max?: number;
  onChange: (value: number) => void;
  testID?: string;
};

/** A counter for a whole number; the screen keeps the value and passes it back in. */
export function Stepper({ label, value, min, max, onChange, testID }: StepperProps) {
  const bounds = { min, max };
  const access = stepperAccess(value, bounds, onChange);
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') onChange(increase(value, bounds));
    else if (event.nativeEvent.actionName === 'decrement') onChange(decrease(value, bounds));
  };
  const { onKeyDown, ...row } = access.row;
  return (
    <View
      testID={testID}
      style={styles.row}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      // The aria form: the browser build reads only this one, the phones read it too.
      aria-valuetext={String(value)}
      accessibilityActions={[
        { name: 'increment', label: '增加' },
        { name: 'decrement', label: '減少' },
      ]}
      onAccessibilityAction={onAccessibilityAction}
      {...row}
      // The phones' types describe a native key event; only the browser build sets this handler.
      onKeyDown={onKeyDown as unknown as ViewProps['onKeyDown']}
    >
      <Text style={styles.label}>{label}</Text>
      <View style={styles.controls}>
        {value > lowerBound(bounds) && (
          <Pressable
            testID={testID && `${testID}.decrement`}
            onPress={() => onChange(decrease(value, bounds))}
            style={styles.control}
            {...access.control}
          >
            <Text style={styles.sign}>-</Text>
          </Pressable>
        )}
        <Text style={styles.value}>{value}</Text>
        <Pressable
          testID={testID && `${testID}.increment`}
          onPress={() => onChange(increase(value, bounds))}
          style={[styles.control, atUpperBound(value, bounds) && styles.hidden]}
          {...access.control}
        >
          <Text style={styles.sign}>+</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 8 },
  label: { fontWeight: 'bold', fontSize: 16, flexShrink: 1 },
  controls: { flexDirection: 'row', alignItems: 'center' },
  control: { paddingHorizontal: 12, paddingVertical: 4 },
  sign: { fontSize: 20, fontWeight: 'bold' },
  value: { fontSize: 16, width: 50, textAlign: 'center', fontVariant: ['tabular-nums'] },
  hidden: { opacity: 0 },
});
