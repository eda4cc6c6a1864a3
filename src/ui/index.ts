// The UI kit every screen draws with: theme, primitives, dialogs, folds, clocks and the services.
export * from './theme';
export * from './primitives';
export { Touchable } from './Touchable';
export type { TouchableProps, TouchRole } from './Touchable';
export { Text, TextInput } from './text';
export type { TextInputProps } from './text';
export { Switch } from './Switch';
export type { SwitchProps } from './Switch.types';
export { DialogHost, useDialogs } from './dialogs';
export type { DialogSpec } from './dialogs';
export { FoldHeader, useFold } from './fold';
export { useNow } from './useNow';
export { useForeground, addForegroundListener } from './useForeground';
export { ServicesProvider, useServices } from './ServicesContext';
export { nav, openDetail } from './nav';
export type { RootStackParamList, ScreenProps } from './nav';
