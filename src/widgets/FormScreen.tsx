import * as React from 'react';
import { ScrollView, View } from 'react-native';

import { FORM_SCROLL_ID, formStyles, useFormScroll, type FormScreenProps } from './formScreenParts';
import { FooterBar } from './safeArea';

export type { FormScreenProps } from './formScreenParts';

/**
 * A form's body on the web: the browser keeps the focused field in sight by itself, so a plain
 * scroll view (with the footer pinned below it) is all a form needs here.
 */
export function FormScreen({ children, footer, contentContainerStyle, testID }: FormScreenProps) {
  const { scroller, reveal, onScroll, Provider } = useFormScroll();
  return (
    <Provider value={reveal}>
      <View style={formStyles.fill}>
        <ScrollView
          ref={scroller}
          testID={testID ?? FORM_SCROLL_ID}
          style={formStyles.fill}
          contentContainerStyle={[formStyles.content, contentContainerStyle]}
          keyboardShouldPersistTaps="handled"
          onScroll={onScroll}
          scrollEventThrottle={32}
        >
          {children}
        </ScrollView>
        {footer ? <FooterBar>{footer}</FooterBar> : null}
      </View>
    </Provider>
  );
}
