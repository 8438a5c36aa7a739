import * as React from 'react';
import { StyleSheet, View, type TextInputInstance } from 'react-native';

import { Theme } from '../../theme/Theme';
import { FieldLabel } from '../../widgets/FieldLabel';
import { TextField } from '../../widgets/TextField';
import type { InputSpec, TextKey, TextValue } from './snagFormFields';

interface SnagTextFieldsProps {
  specs: readonly InputSpec[];
  values: Readonly<Record<TextKey, TextValue>>;
  onChange: (field: TextKey, text: string) => void;
}

/**
 * A category's typed fields in their order, drawn from its table. Each one's return key moves
 * on to the next (the comments keep theirs for new lines).
 */
export function SnagTextFields({ specs, values, onChange }: SnagTextFieldsProps) {
  // One input ref per field, made once: the list of a category never changes.
  const [refs] = React.useState(() =>
    specs.map(
      () => React.createRef<TextInputInstance>() as React.RefObject<TextInputInstance | null>,
    ),
  );
  return specs.map((spec, i) => (
    <Field
      key={spec.field}
      ref={refs[i]}
      {...spec}
      value={values[spec.field]}
      onChange={(text) => onChange(spec.field, text)}
      next={spec.multiline ? undefined : refs[i + 1]}
    />
  ));
}

interface FieldProps extends InputSpec {
  value: TextValue;
  onChange: (text: string) => void;
  /** The field the return key moves on to. */
  next?: React.RefObject<TextInputInstance | null>;
}

const Field = React.forwardRef<TextInputInstance, FieldProps>(function Field(
  { label, placeholder, value, onChange, required, keyboard, multiline, next },
  ref,
) {
  return (
    <View>
      <FieldLabel text={label} required={required} markColor={Theme.PRIMARY_COLOR} />
      <TextField
        ref={ref}
        accessibilityLabel={label}
        placeholder={placeholder}
        value={value === null ? '' : String(value)}
        onChangeText={onChange}
        keyboardType={keyboard ?? 'default'}
        multiline={multiline}
        numberOfLines={multiline ? 3 : undefined}
        style={[styles.input, multiline ? styles.multiline : null]}
        next={next}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  input: {
    borderWidth: 1,
    borderColor: Theme.INPUT_BORDER_COLOR,
    borderRadius: 5,
    backgroundColor: Theme.WHITE_COLOR,
    paddingHorizontal: 10,
    paddingVertical: 8,
    marginBottom: 12,
    fontSize: Theme.FONT_SIZE_MEDIUM,
  },
  multiline: { minHeight: 70, textAlignVertical: 'top' },
});
