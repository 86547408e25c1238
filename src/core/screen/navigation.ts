/*
 * Fixes the route names of the app's native stack and the typed ref for navigating from code that
 * holds no navigation prop; the routes listed take no parameters.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type RootStackParamList = {
  SplashScreen: undefined;
  OnboardingScreen: undefined;
  LoginScreen: undefined;
  CadastroScreen: undefined;
  RecoveryScreen: undefined;
  // Shows the session's record, which the session provider holds.
  MainScreen: undefined;
  PerfilPage: undefined;
  AjudaPage: undefined;
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

/**
 * Usable only once a navigation container has been mounted with it.
 */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
