import { createNavigationContainerRef } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { SessionRecord } from '@/core/store/session_record';

export type RootStackParamList = {
  SplashScreen: undefined;
  OnboardingScreen: undefined;
  LoginScreen: undefined;
  CadastroScreen: undefined;
  RecoveryScreen: undefined;
  // `restaurada`: opened at a cold start with the stored copy, which may be days old.
  MainScreen: { currentUser: SessionRecord; restaurada?: boolean };
  PerfilPage: undefined;
  AjudaPage: undefined;
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();
