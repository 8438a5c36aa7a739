import * as React from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  type TextInputInstance,
  type TextInputProps,
} from 'react-native';

import { Theme } from '../theme/Theme';
import { useRevealTarget } from './formReveal';

export interface TextFieldProps extends TextInputProps {
  /** Marked faulty: said to assistive technology, and brought into view by the form. */
  invalid?: boolean;
  /** What is wrong, read out with the field while it is marked ("Amount is needed"). */
  errorText?: string;
  /** The field the return key moves on to, the keyboard kept up. */
  next?: React.RefObject<TextInputInstance | null>;
  /** What the return key does on a form's last field: sends the form, as its button would. */
  onSubmit?: () => void;
}

/** The return key's props: on to the next field, or the form's send. */
function returnKey(
  next: TextFieldProps['next'],
  onSubmit: TextFieldProps['onSubmit'],
): Partial<TextInputProps> {
  if (next)
    return {
      returnKeyType: 'next',
      submitBehavior: 'submit',
      onSubmitEditing: () => next.current?.focus(),
    };
  if (onSubmit)
    return { returnKeyType: 'send', submitBehavior: 'blurAndSubmit', onSubmitEditing: onSubmit };
  return {};
}

let nextId = 0;

/**
 * Every text input of the app: its text and placeholder colours are the theme's, whatever the
 * phone's appearance, and a faulty field says so (aria-invalid and its error text on the web,
 * the hint on phones) besides its red frame. Its return key moves on to `next`, or sends with
 * `onSubmit` (a `returnKeyType` given as well names the key).
 */
export const TextField = React.forwardRef<TextInputInstance, TextFieldProps>(function TextField(
  {
    invalid = false,
    errorText,
    next,
    onSubmit,
    returnKeyType,
    style,
    placeholderTextColor,
    ...rest
  },
  forwarded,
) {
  const own = React.useRef<TextInputInstance | null>(null);
  useRevealTarget(invalid, own);
  const [errorId] = React.useState(() => `field-error-${++nextId}`);
  const setRef = React.useCallback(
    (node: TextInputInstance | null) => {
      own.current = node;
      if (typeof forwarded === 'function') forwarded(node);
      else if (forwarded) forwarded.current = node;
    },
    [forwarded],
  );
  const message = errorText ?? 'This field needs to be filled';
  const marks = invalid
    ? Platform.OS === 'web'
      ? { 'aria-invalid': true, 'aria-describedby': errorId }
      : { accessibilityHint: message }
    : {};
  return (
    <>
      <TextInput
        ref={setRef}
        placeholderTextColor={placeholderTextColor ?? Theme.PLACEHOLDER_COLOR}
        style={[styles.input, style]}
        {...(marks as Partial<TextInputProps>)}
        {...returnKey(next, onSubmit)}
        {...(returnKeyType ? { returnKeyType } : null)}
        {...rest}
      />
      {invalid && Platform.OS === 'web' ? (
        <Text nativeID={errorId} style={styles.hidden}>
          {message}
        </Text>
      ) : null}
    </>
  );
});

const styles = StyleSheet.create({
  input: { color: Theme.TEXT_COLOR },
  // Read by screen readers, not drawn: the red frame is what the eye sees.
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
