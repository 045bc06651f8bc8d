export { AuthProvider, useAuth, type AuthValue } from './AuthProvider';
