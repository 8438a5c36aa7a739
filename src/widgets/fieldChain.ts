import type * as React from 'react';
import type { TextInputInstance, TextInputProps } from 'react-native';

type ChainProps = Pick<TextInputProps, 'returnKeyType' | 'submitBehavior' | 'onSubmitEditing'>;

/** The return key of a field that is followed by another: moves there, keyboard kept up. */
export function moveOnTo(next: React.RefObject<TextInputInstance | null>): ChainProps {
  return {
    returnKeyType: 'next',
    submitBehavior: 'submit',
    onSubmitEditing: () => next.current?.focus(),
  };
}

/** The return key of a form's last field: sends the form, as its button would. */
export function submitWith(send: () => void, key: 'go' | 'send' | 'done' = 'send'): ChainProps {
  return { returnKeyType: key, submitBehavior: 'blurAndSubmit', onSubmitEditing: () => send() };
}
