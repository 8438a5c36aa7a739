import * as React from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import {
  KeyboardAwareScrollView,
  KeyboardStickyView,
  type KeyboardAwareScrollViewRef,
} from 'react-native-keyboard-controller';

import { FORM_SCROLL_ID, formStyles, useFormScroll, type FormScreenProps } from './formScreenParts';
import { FooterBar, useInsets } from './safeArea';

export type { FormScreenProps } from './formScreenParts';

/** Room kept between the focused field and the keyboard (or the footer above it). */
const FIELD_GAP = 16;

/**
 * A form's body on phones: the fields scroll so that the focused one stays above the keyboard
 * (edge to edge on Android 15+ as on iOS), and the footer rides on top of the keyboard.
 */
export function FormScreen({ children, footer, contentContainerStyle, testID }: FormScreenProps) {
  const { scroller, reveal, onScroll, Provider } = useFormScroll<KeyboardAwareScrollViewRef>();
  const insets = useInsets();
  const [footerHeight, setFooterHeight] = React.useState(0);
  const onFooterLayout = (e: LayoutChangeEvent) => setFooterHeight(e.nativeEvent.layout.height);
  return (
    <Provider value={reveal}>
      <View style={formStyles.fill}>
        <KeyboardAwareScrollView
          ref={scroller}
          testID={testID ?? FORM_SCROLL_ID}
          style={formStyles.fill}
          contentContainerStyle={[formStyles.content, contentContainerStyle]}
          keyboardShouldPersistTaps="handled"
          bottomOffset={footerHeight + FIELD_GAP}
          onScroll={onScroll}
          scrollEventThrottle={32}
        >
          {children}
        </KeyboardAwareScrollView>
        {footer ? (
          // Open, the keyboard covers the bottom inset: the footer drops by it.
          <KeyboardStickyView offset={{ closed: 0, opened: insets.bottom }}>
            <FooterBar onLayout={onFooterLayout}>{footer}</FooterBar>
          </KeyboardStickyView>
        ) : null}
      </View>
    </Provider>
  );
}
