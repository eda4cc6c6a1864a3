import type { TextInputProps } from 'react-native';

/** What makes a one-line text field wrap its text and placeholder onto more lines on this platform. */
export type FieldWrap = Partial<Pick<TextInputProps, 'multiline' | 'submitBehavior' | 'blurOnSubmit' | 'numberOfLines' | 'style'>>;
