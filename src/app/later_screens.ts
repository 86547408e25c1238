// Every screen past the introduction. On the web they load as one chunk of their own, so a first
// start draws the introduction without evaluating them; on Android they are in the one bundle.
export { CadastroScreen } from '@/screens/account/CadastroScreen';
export { LoginScreen } from '@/screens/account/LoginScreen';
export { RecoveryScreen } from '@/screens/account/RecoveryScreen';
export { AjudaPage } from '@/screens/help/AjudaPage';
export { MainScreen } from '@/screens/main/MainScreen';
export { PerfilPage } from '@/screens/profile/PerfilPage';
export { readStoredRecord } from '@/core/store/session_record';
// The icon font's component and its glyph table (185 KB) ride along: on the web every other
// import of the icon set is a stand-in that draws this one once the chunk is in.
export { default as MaterialDesignIcons } from '@react-native-vector-icons/material-design-icons';
// Paper's theme for each of these screens, and the message bar's Snackbar, for the outlet that
// the entry draws.
export { PaperScope } from '@/core/controls/paper_scope';
export { MessageBar } from './MessageBar';
// What the app shell builds the session's client and actions with, once the chunk is in, and
// what a cold start's stored record becomes the session with.
export { composeSignedIn } from './signed_in_parts';
export { restoreSession } from '@/session/session_actions';
// Retried as the chunk arrives (later_chunk.ts).
export { resumeTokenDeletion } from '@/services/notification_service';
