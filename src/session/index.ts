export { AuthProvider, SignInAnswerError, useAuth, type AuthValue } from './AuthProvider';
