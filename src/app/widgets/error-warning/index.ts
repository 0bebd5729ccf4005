export { ErrorWarning, NoServerWarning } from './error-warning';
