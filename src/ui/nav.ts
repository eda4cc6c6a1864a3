import { createNavigationContainerRef } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type RootStackParamList = {
  Home: undefined;
  Edit: { id?: string } | undefined;
  Detail: { id: string };
  About: undefined;
  Places: undefined;
  Settings: undefined;
};

export type ScreenProps<R extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, R>;

/** Made before the root view exists, so code outside the screens (a notification tap) can open one. */
export const nav = createNavigationContainerRef<RootStackParamList>();

/** Opens a job's detail screen, when the stack is there to open it on. */
export function openDetail(jobId: string): boolean {
  if (!nav.isReady()) return false;
  nav.navigate('Detail', { id: jobId });
  return true;
}
